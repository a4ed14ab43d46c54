import type { JSXElementConstructor, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// The picker as the language wheel uses it: the picker package's on a phone, react-native-web's
// in the browser; both halves are checked against this.

type PickerValue = string | number;

export interface PickerProps {
  children?: ReactNode;
  selectedValue?: PickerValue;
  onValueChange?: (value: PickerValue, index: number) => void;
  style?: StyleProp<TextStyle>;
  /** The names' style on the iOS wheel; the others draw their items in the picker's style. */
  itemStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export interface PickerItemProps {
  label: string;
  value: PickerValue;
}

// What JSX can draw with these props; a component type would also compare default props.
export interface PickerModule {
  Picker: JSXElementConstructor<PickerProps> & { Item: JSXElementConstructor<PickerItemProps> };
}
