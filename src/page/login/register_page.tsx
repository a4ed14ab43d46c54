import { View } from 'react-native';

import {
  ls_continue,
  ls_create_an_account,
  ls_failed,
  ls_have_an_account,
  ls_input_your_account_email,
  ls_input_your_password,
  ls_input_your_password_again,
  ls_password_not,
} from '../../language/language';
import type { UserProvider } from '../../provider/kel_user_provider';
import { useUserProvider } from '../../provider/holders';
import { appPrint } from '../../utils/app_utils';
import { pop, push } from '../../utils/navigation';
import { ToastUtils } from '../../utils/toast_utils';
import { Button } from '../../widget/button_widget';
import { PasswordEye } from '../../widget/field_icon';
import { InputWidget, TextController } from '../../widget/input_widget';
import {
  FIELD_FILL,
  LoginLayout,
  loginStyles,
  ScreenFields,
  TextLink,
  useScreenFields,
} from './login_layout';

class RegisterFields extends ScreenFields {
  buttonDisabled = true;
  passwordHidden = true;
  confirmationHidden = true;
  readonly email = new TextController();
  readonly password = new TextController();
  readonly confirmation = new TextController();

  togglePassword(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  toggleConfirmation(): void {
    this.confirmationHidden = !this.confirmationHidden;
  }
}

// Whether the passwords match is left to the tap, which says so.
function inputVerification(user: UserProvider, fields: RegisterFields): void {
  const valid =
    user.usernameVerification(fields.email.text) &&
    user.passwordVerification(fields.password.text) &&
    user.passwordVerification(fields.confirmation.text);
  fields.buttonDisabled = !valid;
  appPrint(`inputVerification ${valid}`);
  user.notifyListeners();
}

/** Creates an account with an e-mail address and a password, then signs in with it. */
export function RegisterPage() {
  const user = useUserProvider();
  const fields = useScreenFields(() => new RegisterFields());

  const registerDidTap = () => {
    if (!user.passwordIsTheSame(fields.password.text, fields.confirmation.text)) {
      ToastUtils.showToast(ls_password_not());
      return;
    }
    ToastUtils.showLoading();
    user
      .register(
        fields.email.text,
        fields.password.text,
        () => {
          // The follow-up log-in has finished by now, whichever way it went.
          ToastUtils.dismiss();
          push('Home');
        },
        (message) => ToastUtils.showToast(message),
      )
      .catch((error: unknown) => {
        appPrint(`register failed: ${error instanceof Error ? error.message : String(error)}`);
        ToastUtils.showToast(ls_failed());
      });
  };

  const togglePassword = () => {
    fields.togglePassword();
    user.notifyListeners();
  };

  const toggleConfirmation = () => {
    fields.toggleConfirmation();
    user.notifyListeners();
  };

  return (
    <LoginLayout title={ls_create_an_account()}>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_account_email()}
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          controller={fields.email}
          onChanged={() => inputVerification(user, fields)}
        />
      </View>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_password()}
          obscureText={fields.passwordHidden}
          textContentType="newPassword"
          autoComplete="new-password"
          controller={fields.password}
          onChanged={() => inputVerification(user, fields)}
          suffixIcon={<PasswordEye testID="register-eye" hidden={fields.passwordHidden} onPress={togglePassword} />}
        />
      </View>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_password_again()}
          obscureText={fields.confirmationHidden}
          textContentType="newPassword"
          autoComplete="new-password"
          controller={fields.confirmation}
          onChanged={() => inputVerification(user, fields)}
          suffixIcon={
            <PasswordEye testID="register-eye-again" hidden={fields.confirmationHidden} onPress={toggleConfirmation} />
          }
        />
      </View>
      <View style={loginStyles.button}>
        <Button title={ls_continue()} isDisabled={() => fields.buttonDisabled} onPressed={registerDidTap} />
      </View>
      <View style={loginStyles.links}>
        <TextLink title={ls_have_an_account()} onPress={pop} />
      </View>
    </LoginLayout>
  );
}
