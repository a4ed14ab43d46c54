import {
  type AccessibilityRole,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { KelColors, textStyle_regular } from '@/style/kel_style';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  /** Plain text before the link, read and pressed with it. */
  lead?: string;
  /** The link's colour; the brand blue when absent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// These links open screens and dialogs, not addresses. On the web a link role without an address
// is never activated by the keyboard, while a button is activated by Enter and Space.
const LINK_ROLE: AccessibilityRole = Platform.OS === 'web' ? 'button' : 'link';

/** A text that opens something: every link of the app. */
export function TextLink({
  title,
  onPress,
  lead,
  color = KelColors.brandBlue,
  style,
}: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole={LINK_ROLE}
      accessibilityLabel={(lead ?? '') + title}
      onPress={onPress}
      style={style}
    >
      <Text style={styles.text}>
        {lead}
        <Text style={{ color }}>{title}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { ...textStyle_regular(14, KelColors.text), textAlign: 'center' },
});
