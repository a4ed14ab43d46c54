// react-native-web's own Picker draws the same <select> as the picker package's web build,
// which would otherwise pull the whole of react-native-web into the bundle a second time.
import Picker from 'react-native-web/dist/exports/Picker';
import { StyleSheet } from 'react-native';

import { KelColors } from '../../style/kel_style';
import type { LanguageWheelProps } from './language_wheel';

/** One column of names, as the browser's own select. */
export function LanguageWheel({ names, index, onChange, label }: LanguageWheelProps) {
  return (
    <Picker
      testID="language-picker"
      accessibilityLabel={label}
      selectedValue={index}
      onValueChange={(_value, position) => onChange(position)}
      style={styles.picker}
    >
      {names.map((name, position) => (
        <Picker.Item key={name} label={name} value={position} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { margin: 16, height: 44, fontSize: 16, color: KelColors.text },
});
