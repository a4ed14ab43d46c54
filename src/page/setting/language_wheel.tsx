import { Platform, StyleSheet } from 'react-native';

import { KelColors, textStyle_regular } from '@/style/kel_style';

import { Picker } from './picker';

export interface LanguageWheelProps {
  names: readonly string[];
  index: number;
  onChange: (index: number) => void;
  label: string;
}

/** One column of names: a wheel on iOS, the platform's own picker on Android, the browser's select. */
export function LanguageWheel({ names, index, onChange, label }: LanguageWheelProps) {
  return (
    <Picker
      testID="language-picker"
      accessibilityLabel={label}
      selectedValue={index}
      onValueChange={(_value, position) => onChange(position)}
      style={styles.picker}
      itemStyle={styles.item}
    >
      {names.map((name, position) => (
        <Picker.Item key={name} label={name} value={position} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: Platform.select({
    ios: { height: 216 },
    web: { margin: 16, height: 44, fontSize: 16, color: KelColors.text },
    default: { marginHorizontal: 8, color: KelColors.text },
  }),
  item: textStyle_regular(20, KelColors.text),
});
