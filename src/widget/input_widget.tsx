import { type ReactNode, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { ChangeNotifier } from '@/change_notifier';
import { KelColors, textStyle_light, textStyle_regular } from '@/style/kel_style';
import { useNotifier } from '@/use_notifier';

/** The text of one field; the screen owns it and reads the entered text from it. */
export class TextController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Redraws the field that shows the text. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

export interface InputWidgetProps {
  fillColor: string;
  hintText: string;
  /** True hides the typed characters. */
  obscureText?: boolean;
  /** Drawn inside the field at its end. */
  suffixIcon?: ReactNode;
  onChanged: (text: string) => void;
  controller: TextController;
  /** Absent means the plain text keyboard. */
  keyboardType?: KeyboardTypeOptions;
  textContentType?: TextInputProps['textContentType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Enter (the keyboard's return key) runs it; the field keeps its focus. */
  onSubmitEditing?: () => void;
  testID?: string;
}

/** A single-line outlined text field, 54 high, blue-bordered while focused. */
export function InputWidget({
  fillColor,
  hintText,
  obscureText = false,
  suffixIcon,
  onChanged,
  controller,
  keyboardType = 'default',
  textContentType,
  autoComplete,
  onSubmitEditing,
  testID,
}: InputWidgetProps) {
  const { text } = useNotifier(controller);
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: fillColor,
          borderColor: focused ? KelColors.brandBlue : KelColors.fieldBorder,
        },
      ]}
    >
      <TextInput
        testID={testID}
        style={[styles.input, text === '' ? styles.hint : styles.entered]}
        value={text}
        placeholder={hintText}
        placeholderTextColor={KelColors.hint}
        accessibilityLabel={hintText}
        secureTextEntry={obscureText}
        keyboardType={keyboardType}
        textContentType={textContentType}
        autoComplete={autoComplete}
        autoCapitalize="none"
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        onSubmitEditing={onSubmitEditing}
        // The web build knows only the older prop; phones take the newer one.
        blurOnSubmit={onSubmitEditing ? false : undefined}
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(next) => {
          controller.setText(next);
          onChanged(next);
        }}
      />
      {suffixIcon}
    </View>
  );
}

/** The space between the field's border and its text or icon. */
export const FIELD_PADDING = 12;

// A browser draws its own focus ring whenever the outline style is "auto", whatever the width;
// only "none" removes it. React Native's types know only the styles a phone can draw.
const NO_BROWSER_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  field: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: FIELD_PADDING,
  },
  // The field's border is its focus indication: no browser outline inside it. The entry gives up
  // width to what sits at its end, such as a code button under large text.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    padding: 0,
    ...Platform.select({ web: NO_BROWSER_OUTLINE }),
  },
  // The placeholder takes the field's font, so the light weight of the hint applies while empty.
  entered: textStyle_regular(14, KelColors.text),
  hint: textStyle_light(14, KelColors.text),
});
