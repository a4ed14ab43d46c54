import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ls_continue,
  ls_failed,
  ls_get_it,
  ls_ikown_my_password,
  ls_input_your_account_email,
  ls_input_your_password,
  ls_input_your_password_again,
  ls_input_your_verification_code,
  ls_re_send,
  ls_reset_your_password,
  ls_succeeded,
} from '../../language/language';
import type { UserProvider } from '../../provider/kel_user_provider';
import { useUserProvider } from '../../provider/holders';
import { KelColors, textStyle_medium } from '../../style/kel_style';
import { appPrint, describeError } from '../../utils/app_utils';
import { pop, type RootStackParamList } from '../../utils/navigation';
import { messageOverlay, ToastUtils } from '../../utils/toast_utils';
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

/** Seconds between two code requests; the countdown rests at this value while idle. */
const CODE_WAIT_SECONDS = 60;

class ForgetFields extends ScreenFields {
  isButtonDisabled = true;
  hidePassword = true;
  hidePasswordAgain = true;
  codeSent = false;
  countdown = CODE_WAIT_SECONDS;
  codeTimer: ReturnType<typeof setInterval> | undefined;
  readonly email = new TextController();
  readonly password = new TextController();
  readonly passwordAgain = new TextController();
  readonly code = new TextController();

  toggleHidePassword(): void {
    this.hidePassword = !this.hidePassword;
  }

  toggleHidePasswordAgain(): void {
    this.hidePasswordAgain = !this.hidePasswordAgain;
  }

  // The countdown outlives the screen on purpose and stops by itself after its last tick; a
  // closed screen's ticks change only these fields.
  startCountdown(redraw: () => void): void {
    this.codeTimer = setInterval(() => {
      this.countdown -= 1;
      this.codeSent = true;
      if (this.countdown <= 0) {
        this.countdown = CODE_WAIT_SECONDS;
        clearInterval(this.codeTimer);
        this.codeTimer = undefined;
      }
      if (this.open) redraw();
    }, 1000);
  }
}

function inputVerification(user: UserProvider, fields: ForgetFields): void {
  const valid =
    user.usernameVerification(fields.email.text) &&
    user.passwordVerification(fields.password.text) &&
    user.passwordVerification(fields.passwordAgain.text) &&
    user.codeVerification(fields.code.text) &&
    user.passwordIsTheSame(fields.password.text, fields.passwordAgain.text);
  fields.isButtonDisabled = !valid;
  appPrint(`inputVerification ${valid}`);
  user.notifyListeners();
}

/** Sets a new password with a code that the service mails to the account's address. */
export function ForgetPasswordPage() {
  const user = useUserProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'ForgetPassword'>>();
  const fields = useScreenFields(() => new ForgetFields());
  const redraw = () => user.notifyListeners();

  const countdownDidTap = async () => {
    const email = fields.email.text;
    if (!user.usernameVerification(email) || fields.countdown !== CODE_WAIT_SECONDS || fields.codeTimer !== undefined) {
      return;
    }
    ToastUtils.showLoading();
    const sent = await user.sendCode(email).catch((error: unknown) => {
      appPrint(`sendCode failed: ${describeError(error)}`);
      ToastUtils.showToast(ls_failed());
      return false;
    });
    // A failure toast has already taken the indicator's place and keeps its 2 s.
    if (messageOverlay.snapshot.content.kind === 'loading') ToastUtils.dismiss();
    if (sent) fields.startCountdown(redraw);
  };

  const forgetpswDidTap = async () => {
    const answer = await user
      .forgetPassword(fields.email.text, fields.password.text, fields.code.text)
      .catch((error: unknown) => {
        appPrint(`forgetPassword failed: ${describeError(error)}`);
        return ls_failed();
      });
    if (answer !== '') {
      ToastUtils.showToast(answer);
      return;
    }
    ToastUtils.showToast(ls_succeeded());
    // No busy indicator guards this request, so the user may have left already; popping then
    // would close the login screen instead.
    if (fields.open) navigation.pop();
  };

  const counting = fields.countdown !== CODE_WAIT_SECONDS;
  const caption = counting ? `${fields.countdown}S` : fields.codeSent ? ls_re_send() : ls_get_it();

  const codeButton = (
    <Pressable
      testID="forget-code"
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityState={{ disabled: counting }}
      onPress={() => void countdownDidTap()}
      style={styles.codeButton}
    >
      <View style={styles.codeLine} />
      <Text style={[styles.codeCaption, { color: counting ? KelColors.hint : KelColors.brandBlue }]}>{caption}</Text>
    </Pressable>
  );

  const onChanged = () => inputVerification(user, fields);

  return (
    <LoginLayout title={ls_reset_your_password()}>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_account_email()}
          keyboardType="email-address"
          textContentType="emailAddress"
          autoComplete="email"
          controller={fields.email}
          onChanged={onChanged}
        />
      </View>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_verification_code()}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          controller={fields.code}
          onChanged={onChanged}
          suffixIcon={codeButton}
        />
      </View>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_password()}
          obscureText={fields.hidePassword}
          textContentType="newPassword"
          autoComplete="new-password"
          controller={fields.password}
          onChanged={onChanged}
          suffixIcon={
            <PasswordEye
              testID="forget-eye"
              hidden={fields.hidePassword}
              onPress={() => {
                fields.toggleHidePassword();
                redraw();
              }}
            />
          }
        />
      </View>
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_password_again()}
          obscureText={fields.hidePasswordAgain}
          textContentType="newPassword"
          autoComplete="new-password"
          controller={fields.passwordAgain}
          onChanged={onChanged}
          suffixIcon={
            <PasswordEye
              testID="forget-eye-again"
              hidden={fields.hidePasswordAgain}
              onPress={() => {
                fields.toggleHidePasswordAgain();
                redraw();
              }}
            />
          }
        />
      </View>
      <View style={loginStyles.button}>
        <Button title={ls_continue()} isDisabled={() => fields.isButtonDisabled} onPressed={() => void forgetpswDidTap()} />
      </View>
      <View style={loginStyles.links}>
        <TextLink title={ls_ikown_my_password()} onPress={pop} />
      </View>
    </LoginLayout>
  );
}

const styles = StyleSheet.create({
  codeButton: { width: 80, height: 50, flexDirection: 'row', alignItems: 'center' },
  codeLine: { width: 1, height: 21, backgroundColor: KelColors.hint },
  codeCaption: { ...textStyle_medium(14, KelColors.brandBlue), flex: 1, textAlign: 'center' },
});
