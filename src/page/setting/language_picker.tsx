import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ls_cancel, ls_change_language, ls_confirm } from '@/language/language';
import { KelColors, textStyle_medium, textStyle_regular } from '@/style/kel_style';

import { LanguageWheel } from './language_wheel';

export interface LanguagePickerSheetProps {
  names: readonly string[];
  onCancel: () => void;
  /** The position of the entry selected when Confirm was tapped. */
  onConfirm: (index: number) => void;
}

const RISE_MS = 250;
const OFFSCREEN = 400;

/**
 * A sheet that rises from the bottom with a Cancel | Confirm header over one column of names:
 * a wheel on iOS, the platform's own picker elsewhere. It always opens on the first entry.
 */
export function LanguagePickerSheet({ names, onCancel, onConfirm }: LanguagePickerSheetProps) {
  const [index, setIndex] = useState(0);
  const [rise] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() =>
    rise.interpolate({ inputRange: [0, 1], outputRange: [OFFSCREEN, 0] }),
  );
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: RISE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);

  return (
    <View style={styles.fill}>
      <Animated.View
        testID="language-sheet"
        style={[styles.sheet, { paddingBottom: bottom, transform: [{ translateY }] }]}
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ls_cancel()}
            onPress={onCancel}
            style={styles.action}
          >
            <Text style={styles.cancel}>{ls_cancel()}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ls_confirm()}
            onPress={() => onConfirm(index)}
            style={styles.action}
          >
            <Text style={styles.confirm}>{ls_confirm()}</Text>
          </Pressable>
        </View>
        <LanguageWheel
          names={names}
          index={index}
          onChange={setIndex}
          label={ls_change_language()}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: KelColors.white, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  header: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: KelColors.divider,
  },
  action: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  cancel: textStyle_regular(16, KelColors.secondaryText),
  confirm: textStyle_medium(16, KelColors.brandBlue),
});
