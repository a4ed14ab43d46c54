import { type ImageSourcePropType, Image, Pressable, StyleSheet } from 'react-native';

import { ls_a11y_hide_password, ls_a11y_show_password } from '../language/accessibility';

const ICON_CLOSED = require('../../assets/imgs/login_ico_close.png') as ImageSourcePropType;
const ICON_OPEN = require('../../assets/imgs/login_ico_open.png') as ImageSourcePropType;

export interface FieldIconProps {
  source: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** An icon-only control at the end of a field. */
export function FieldIcon({ source, label, onPress, testID }: FieldIconProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={12}
      style={styles.icon}
    >
      <Image source={source} style={styles.iconImage} />
    </Pressable>
  );
}

/** The show/hide toggle of a password field: a closed eye while the characters are hidden. */
export function PasswordEye({ hidden, onPress, testID }: { hidden: boolean; onPress: () => void; testID?: string }) {
  return (
    <FieldIcon
      testID={testID}
      source={hidden ? ICON_CLOSED : ICON_OPEN}
      label={hidden ? ls_a11y_show_password() : ls_a11y_hide_password()}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  icon: { marginStart: 8, justifyContent: 'center' },
  iconImage: { width: 20, height: 20 },
});
