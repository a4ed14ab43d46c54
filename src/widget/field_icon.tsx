import { type ImageSourcePropType, Image, Pressable, StyleSheet } from 'react-native';

import { MIN_TARGET } from '@/style/kel_style';

import { FIELD_PADDING } from './input_widget';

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
      style={styles.icon}
    >
      <Image source={source} style={styles.iconImage} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The target reaches into the field's end padding, so the image stays where it was.
  icon: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginEnd: -FIELD_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconImage: { width: 20, height: 20 },
});
