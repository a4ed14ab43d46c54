import { View } from 'react-native';

import {
  ls_continue,
  ls_create_an_account,
  ls_failed,
  ls_have_an_account,
  ls_input_your_password,
  ls_input_your_password_again,
  ls_password_not,
} from '@/language/language';
import { appPrint, logFailure } from '@/log';
import { useScreenFields } from '@/page/use_screen_fields';
import { useUserProvider } from '@/provider/holders';
import { pop, push } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';
import { Button, whenEnabled } from '@/widget/button_widget';
import { TextController } from '@/widget/input_widget';
import { PasswordField } from '@/widget/password_field';
import { TextLink } from '@/widget/text_link';

import { EmailField, LoginLayout, loginStyles } from './login_layout';

/** Creates an account with an e-mail address and a password, then signs in with it. */
export function RegisterPage() {
  const user = useUserProvider();
  const fields = useScreenFields(
    () => ({
      buttonDisabled: true,
      email: new TextController(),
      password: new TextController(),
      confirmation: new TextController(),
    }),
    user,
  );

  // Whether the passwords match is left to the tap, which says so.
  const inputVerification = () => {
    const valid =
      user.usernameVerification(fields.email.text) &&
      user.passwordVerification(fields.password.text) &&
      user.passwordVerification(fields.confirmation.text);
    appPrint(`inputVerification ${valid}`);
    fields.set({ buttonDisabled: !valid });
  };

  const registerDidTap = () =>
    fields.oneAtATime('register', async () => {
      if (!user.passwordIsTheSame(fields.password.text, fields.confirmation.text)) {
        ToastUtils.showToast(ls_password_not());
        return;
      }
      ToastUtils.showLoading();
      await user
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
          logFailure('register')(error);
          ToastUtils.showToast(ls_failed());
        });
    });

  const isDisabled = () => fields.buttonDisabled;

  return (
    <LoginLayout title={ls_create_an_account()}>
      <EmailField controller={fields.email} onChanged={inputVerification} />
      <View style={loginStyles.field}>
        <PasswordField
          hintText={ls_input_your_password()}
          controller={fields.password}
          onChanged={inputVerification}
          isNew
          eyeTestID="register-eye"
        />
      </View>
      <View style={loginStyles.field}>
        <PasswordField
          hintText={ls_input_your_password_again()}
          controller={fields.confirmation}
          onChanged={inputVerification}
          onSubmitEditing={whenEnabled(isDisabled, registerDidTap)}
          isNew
          eyeTestID="register-eye-again"
        />
      </View>
      <View style={loginStyles.button}>
        <Button title={ls_continue()} isDisabled={isDisabled} onPressed={registerDidTap} />
      </View>
      <View style={loginStyles.links}>
        <TextLink title={ls_have_an_account()} onPress={pop} />
      </View>
    </LoginLayout>
  );
}
