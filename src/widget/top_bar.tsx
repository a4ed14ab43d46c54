import {
  I18nManager,
  Image,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ls_a11y_back } from '@/language/accessibility';
import { KelColors, MIN_TARGET, textStyle_medium } from '@/style/kel_style';

export interface TopBarProps {
  title: string;
  onBack: () => void;
  /** Width and height of the back image. */
  iconSize?: number;
  /** Tint of the back image; its own colours when absent. */
  iconTint?: string;
  titleStyle?: TextStyle;
}

const BAR_HEIGHT = 44;

/** The bar of the settings, password, about and web screens: a back image and a centred title. */
export function TopBar({
  title,
  onBack,
  iconSize = 20,
  iconTint,
  titleStyle = styles.title,
}: TopBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, height: BAR_HEIGHT + top }]}>
      {/* The web view's bar has no title, and an empty heading would still be read. */}
      {title !== '' && (
        <Text style={[styles.centre, titleStyle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ls_a11y_back()}
        onPress={onBack}
        hitSlop={12}
        style={styles.back}
      >
        <Image
          source={require('../../assets/imgs/ico_back.png')}
          style={[
            { width: iconSize, height: iconSize },
            iconTint !== undefined && { tintColor: iconTint },
            I18nManager.isRTL && styles.mirrored,
          ]}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: KelColors.white },
  // The title is centred on the whole bar, not on the space the back image leaves.
  centre: {
    position: 'absolute',
    left: 56,
    right: 56,
    bottom: 0,
    lineHeight: BAR_HEIGHT,
    textAlign: 'center',
  },
  title: textStyle_medium(16, KelColors.text),
  back: {
    height: BAR_HEIGHT,
    minWidth: MIN_TARGET,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
