import { I18nManager, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { KelColors, textStyle_medium } from '@/style/kel_style';

export interface ButtonProps {
  title: string;
  /** Asked at every render; true disables the button. */
  isDisabled: () => boolean;
  onPressed: () => void;
}

/** The button's action for another way in (Enter in a field): it runs only while the button is enabled. */
export function whenEnabled(isDisabled: () => boolean, onPressed: () => void): () => void {
  return () => {
    if (!isDisabled()) onPressed();
  };
}

/** The main action of a screen: a full-width flat button whose caption ends in a triangle. */
export function Button({ title, isDisabled, onPressed }: ButtonProps) {
  const disabled = isDisabled();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPressed}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled
            ? KelColors.buttonDisabled
            : pressed
              ? KelColors.buttonPressed
              : KelColors.brandBlue,
        },
      ]}
    >
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <Image
          source={require('../../assets/imgs/sanjiao.png')}
          style={[styles.triangle, I18nManager.isRTL && styles.mirrored]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 55,
    borderRadius: 4,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 0,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: textStyle_medium(16, KelColors.white),
  triangle: { width: 12, height: 12, tintColor: KelColors.white },
  mirrored: { transform: [{ scaleX: -1 }] },
});
