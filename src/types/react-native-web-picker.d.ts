// react-native-web ships no typings; this is the part of its Picker the web language wheel uses.
declare module 'react-native-web/dist/exports/Picker' {
  import type { ComponentType, ReactNode } from 'react';
  import type { StyleProp, TextStyle } from 'react-native';

  interface PickerProps {
    children?: ReactNode;
    selectedValue?: string | number;
    onValueChange?: (value: string, index: number) => void;
    style?: StyleProp<TextStyle>;
    testID?: string;
    accessibilityLabel?: string;
  }

  interface PickerItemProps {
    label: string;
    value: string | number;
  }

  const Picker: ComponentType<PickerProps> & { Item: ComponentType<PickerItemProps> };
  export default Picker;
}
