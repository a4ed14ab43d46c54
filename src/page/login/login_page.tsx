/*
 * Draws the login form, sends the log-in and moves on to Home once there is a session. The name
 * and password live in screen fields tied to the user holder; an edit runs inputVerification,
 * which enables or disables Continue, while a name that comes from the holder is only copied in.
 * Continue and the Enter key both start loginDidTap, which lets one request run at a time. The
 * answer comes through a success or a failure callback, and a rejection is caught separately, so
 * each of these endings removes the busy indicator.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { type ImageSourcePropType, Text, View } from 'react-native';

import { ls_a11y_clear } from '@/language/accessibility';
import {
  ls_continue,
  ls_failed,
  ls_forget_password,
  ls_input_your_account_email,
  ls_input_your_password,
  ls_login,
  ls_new_user,
  ls_or,
} from '@/language/language';
import { appPrint, logFailure } from '@/log';
import { hasSession } from '@/model/user_model';
import { useDoubleBackExit } from '@/page/use_double_back_exit';
import { useScreenFields } from '@/page/use_screen_fields';
import { useUserProvider } from '@/provider/holders';
import { push, type RootStackParamList } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';
import { Button, whenEnabled } from '@/widget/button_widget';
import { FieldIcon } from '@/widget/field_icon';
import { InputWidget, TextController } from '@/widget/input_widget';
import { PasswordField } from '@/widget/password_field';
import { TextLink } from '@/widget/text_link';

import { FIELD_FILL, LoginLayout, loginStyles } from './login_layout';

/** Every image this screen draws, fetched while the start-up pause leaves the network idle. */
export const loginImages = [
  require('../../../assets/imgs/google_top_logo.png'),
  require('../../../assets/imgs/login_ico_clear.png'),
  require('../../../assets/imgs/login_ico_close.png'),
  require('../../../assets/imgs/login_ico_open.png'),
  require('../../../assets/imgs/sanjiao.png'),
] as readonly ImageSourcePropType[];

/** The sign-in screen: account name or e-mail and password. */
export function LoginPage() {
  const user = useUserProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  // The name starts with the holder's account name, so it is already there on the first draw,
  // before the effect below has run.
  const fields = useScreenFields(
    () => ({
      buttonDisabled: true,
      name: new TextController(user.username ?? ''),
      password: new TextController(),
    }),
    user,
  );
  // Read on each draw, so a changed account name makes the effect below run again.
  const { username } = user;

  // The field follows the holder's account name; it is set without checking the inputs again,
  // so a prefilled name alone leaves the button disabled.
  useEffect(() => {
    // Runs only when the holder's name changes, not on each redraw, so it does not overwrite what
    // is being typed. A missing name empties the field.
    fields.name.setText(username ?? '');
  }, [fields, username]);

  // The first back press shows a warning and a second one soon after it ends the app; while
  // another screen is on top, back presses do not count here.
  useDoubleBackExit();

  // Both texts must pass. The password is not checked when the name has already failed, as the
  // result is settled by then.
  const inputVerification = () => {
    const valid =
      user.usernameVerification(fields.name.text) &&
      user.passwordVerification(fields.password.text);
    fields.set({ buttonDisabled: !valid });
  };

  // The guard holds until the request has settled, so taps and Enter presses in between start
  // nothing.
  const loginDidTap = () =>
    fields.oneAtATime('login', async () => {
      ToastUtils.showLoading();
      // The texts are passed on exactly as typed, including leading and trailing spaces.
      await user
        .usernameLogin(
          fields.name.text,
          fields.password.text,
          () => {
            // Comes before the session check, so the indicator also goes away when the log-in
            // succeeds without bringing a session; the screen then simply stays.
            ToastUtils.dismiss();
            if (!hasSession(user.userModel)) return;
            appPrint('did login');
            // This screen's own navigation: it replaces the login route even if something was
            // opened above it while the answer was on its way.
            if (fields.open) navigation.replace('Home');
          },
          (message) => ToastUtils.showToast(message),
        )
        .catch((error: unknown) => {
          // Neither callback ran (e.g. the session could not be stored): the busy indicator must go.
          logFailure('login')(error);
          // Replaces the indicator with the general failure text, since the error itself goes only
          // to the log.
          ToastUtils.showToast(ls_failed());
        });
    });

  // Asked again at each use, so Enter and the button follow the latest input check.
  const isDisabled = () => fields.buttonDisabled;

  const clearName = () => {
    // Nothing to clear, so the redraw is spared.
    if (fields.name.text === '') return;
    fields.name.setText('');
    // The text was changed by code and not by typing, so the screen has to be told to draw the
    // emptied field.
    fields.redraw();
  };

  return (
    <LoginLayout title={ls_login()}>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_account_email()}
          keyboardType="email-address"
          textContentType="username"
          autoComplete="username"
          controller={fields.name}
          onChanged={inputVerification}
          suffixIcon={
            <FieldIcon
              testID="login-clear"
              source={require('../../../assets/imgs/login_ico_clear.png')}
              label={ls_a11y_clear()}
              onPress={clearName}
            />
          }
        />
      </View>
      <View style={loginStyles.field}>
        <PasswordField
          hintText={ls_input_your_password()}
          controller={fields.password}
          onChanged={inputVerification}
          onSubmitEditing={whenEnabled(isDisabled, loginDidTap)}
          eyeTestID="login-eye"
        />
      </View>
      <View style={loginStyles.button}>
        <Button title={ls_continue()} isDisabled={isDisabled} onPressed={loginDidTap} />
      </View>
      <View style={loginStyles.links}>
        <TextLink title={ls_new_user()} onPress={() => push('Register')} />
        <Text style={loginStyles.plain}>{ls_or()}</Text>
        <TextLink
          title={ls_forget_password()}
          onPress={() => {
            // Like the link for new users, this opens the next screen on top; the login screen
            // stays below and is there again when that one closes.
            appPrint('ForgetPasswordPage');
            push('ForgetPassword');
          }}
        />
      </View>
    </LoginLayout>
  );
}
