import { type ImageSourcePropType, Image, Pressable, StyleSheet } from 'react-native';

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

const styles = StyleSheet.create({
  icon: { marginStart: 8, justifyContent: 'center' },
  iconImage: { width: 20, height: 20 },
});
