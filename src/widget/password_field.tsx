import { useState } from 'react';
import type { ImageSourcePropType, KeyboardTypeOptions } from 'react-native';

import { ls_a11y_hide_password, ls_a11y_show_password } from '@/language/accessibility';
import { KelColors } from '@/style/kel_style';

import { FieldIcon } from './field_icon';
import { InputWidget, type TextController } from './input_widget';

const ICON_CLOSED = require('../../assets/imgs/login_ico_close.png') as ImageSourcePropType;
const ICON_OPEN = require('../../assets/imgs/login_ico_open.png') as ImageSourcePropType;

/** The show/hide toggle of a password field: a closed eye while the characters are hidden. */
function PasswordEye({
  hidden,
  onPress,
  testID,
}: {
  hidden: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <FieldIcon
      testID={testID}
      source={hidden ? ICON_CLOSED : ICON_OPEN}
      label={hidden ? ls_a11y_show_password() : ls_a11y_hide_password()}
      onPress={onPress}
    />
  );
}

export interface PasswordFieldProps {
  hintText: string;
  controller: TextController;
  onChanged: (text: string) => void;
  /** A password being chosen, not the one in use: the system's password manager offers a new one. */
  isNew?: boolean;
  /** Absent means the plain text keyboard. */
  keyboardType?: KeyboardTypeOptions;
  /** Enter in the field runs it. */
  onSubmitEditing?: () => void;
  eyeTestID?: string;
}

/**
 * A password field on white with its eye at the end. It hides the typed characters until its eye
 * is tapped; each field keeps that flag of its own, so an eye changes only its field.
 */
export function PasswordField({
  hintText,
  controller,
  onChanged,
  isNew = false,
  keyboardType,
  onSubmitEditing,
  eyeTestID,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <InputWidget
      fillColor={KelColors.white}
      hintText={hintText}
      obscureText={hidden}
      keyboardType={keyboardType}
      textContentType={isNew ? 'newPassword' : 'password'}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      controller={controller}
      onChanged={onChanged}
      onSubmitEditing={onSubmitEditing}
      suffixIcon={
        <PasswordEye testID={eyeTestID} hidden={hidden} onPress={() => setHidden(!hidden)} />
      }
    />
  );
}
