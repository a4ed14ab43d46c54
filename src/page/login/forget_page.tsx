/*
 * Draws the reset form and runs its two requests, one for a mailed code and one for the new
 * password. The texts and the countdown live in one set of screen fields; each edit runs
 * inputVerification, which decides whether Continue is enabled. Both requests go through
 * oneAtATime under their own names, so a repeated tap cannot start a second one of the same kind.
 * A code that was sent starts an interval that writes the remaining seconds into the fields, and
 * the caption of the code button is derived from them on each draw. A successful reset closes the
 * screen if it is still open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ls_a11y_seconds } from '@/language/accessibility';
import {
  ls_continue,
  ls_failed,
  ls_get_it,
  ls_ikown_my_password,
  ls_input_your_password,
  ls_input_your_password_again,
  ls_input_your_verification_code,
  ls_re_send,
  ls_reset_your_password,
  ls_succeeded,
} from '@/language/language';
import { appPrint, describeError } from '@/log';
import { type ScreenFields, useScreenFields } from '@/page/use_screen_fields';
import { useUserProvider } from '@/provider/holders';
import { KelColors, textStyle_medium } from '@/style/kel_style';
import { pop } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';
import { Button, whenEnabled } from '@/widget/button_widget';
import { InputWidget, TextController } from '@/widget/input_widget';
import { PasswordField } from '@/widget/password_field';
import { TextLink } from '@/widget/text_link';

import { EmailField, FIELD_FILL, LoginLayout, loginStyles } from './login_layout';

/** Seconds between two code requests; the countdown rests at this value while idle. */
const CODE_WAIT_SECONDS = 60;

/**
 * The part of the screen's fields that the countdown needs. A wait is running while codeTimer is
 * set, even though countdown still shows its resting value during the first second.
 */
type CodeWait = ScreenFields<{
  /**
   * Turns true with the first tick and stays so, which makes the idle caption "Resend" instead of
   * "Get it".
   */
  codeSent: boolean;
  countdown: number;
  /**
   * Blocks taps in the second before the first tick, when countdown alone still looks idle.
   */
  codeTimer: ReturnType<typeof setInterval> | undefined;
}>;

// The countdown outlives the screen on purpose and stops by itself after its last tick; a closed
// screen's ticks change only its fields.
function startCountdown(fields: CodeWait): void {
  const timer = setInterval(() => {
    // Starting at 60, the first tick gives 59 and the 59th gives 1; the 60th gives 0, which is
    // never stored, as the countdown goes back to 60 instead.
    const left = fields.countdown - 1;
    if (left > 0) {
      fields.set({ countdown: left, codeSent: true });
      return;
    }
    clearInterval(timer);
    // The resting value and the cleared timer are set together: countdownDidTap needs both before
    // it accepts a tap.
    fields.set({ countdown: CODE_WAIT_SECONDS, codeSent: true, codeTimer: undefined });
  }, 1000);
  // Assigned directly and not through set, because nothing that is drawn depends on the timer.
  fields.codeTimer = timer;
}

/** Sets a new password with a code that the service mails to the account's address. */
export function ForgetPasswordPage() {
  const user = useUserProvider();
  // The button starts disabled to match the empty fields, since the input check first runs on an
  // edit.
  const fields = useScreenFields(
    () => ({
      isButtonDisabled: true,
      codeSent: false,
      countdown: CODE_WAIT_SECONDS,
      codeTimer: undefined as ReturnType<typeof setInterval> | undefined,
      email: new TextController(),
      password: new TextController(),
      passwordAgain: new TextController(),
      code: new TextController(),
    }),
    user,
  );

  // Reads all the texts afresh, whichever field was edited, so changing either password can enable
  // or disable Continue. The comparison comes last and is reached only when each text has passed
  // its own check.
  const inputVerification = () => {
    const valid =
      user.usernameVerification(fields.email.text) &&
      user.passwordVerification(fields.password.text) &&
      user.passwordVerification(fields.passwordAgain.text) &&
      user.codeVerification(fields.code.text) &&
      user.passwordIsTheSame(fields.password.text, fields.passwordAgain.text);
    appPrint(`inputVerification ${valid}`);
    fields.set({ isButtonDisabled: !valid });
  };

  const countdownDidTap = async () => {
    // Read once, so the address that is checked is also the one that is sent.
    const email = fields.email.text;
    // The two wait checks complement each other: the countdown differs from 60 from the first tick
    // to the last, and the timer covers the second before that.
    if (
      !user.usernameVerification(email) ||
      fields.countdown !== CODE_WAIT_SECONDS ||
      fields.codeTimer !== undefined
    ) {
      return;
    }
    ToastUtils.showLoading();
    // A rejected request becomes false, so it ends like a refused one: the indicator is dismissed
    // and no wait begins.
    const sent = await user.sendCode(email).catch((error: unknown) => {
      appPrint(`sendCode failed: ${describeError(error)}`);
      ToastUtils.showToast(ls_failed());
      return false;
    });
    // A failure toast has already taken the indicator's place and keeps its 2 s.
    ToastUtils.dismissLoading();
    // Only a code that was really sent costs the user a wait; after a failure the button can be
    // tapped again at once.
    if (sent) startCountdown(fields);
  };

  const forgetpswDidTap = async () => {
    // Like log-in: the busy indicator says the request is on its way, and its mask holds taps.
    ToastUtils.showLoading();
    // The answer is a message, with the empty string for success; a rejection is turned into the
    // general failure text and so takes the same path as a refusal.
    const answer = await user
      .forgetPassword(fields.email.text, fields.password.text, fields.code.text)
      .catch((error: unknown) => {
        appPrint(`forgetPassword failed: ${describeError(error)}`);
        return ls_failed();
      });
    if (answer !== '') {
      // The toast replaces the busy indicator, so no separate dismissal is needed here.
      ToastUtils.showToast(answer);
      return;
    }
    ToastUtils.showToast(ls_succeeded());
    // The user may have left meanwhile (the system back action); popping then would close the
    // login screen instead.
    if (fields.open) pop();
  };

  // A function and not a value, so that the button and the Enter key each ask for the state at the
  // moment of use.
  const isDisabled = () => fields.isButtonDisabled;
  // Shared by the button and the Enter key; the common name lets only one reset run at a time,
  // whichever of them started it.
  const onContinue = () => fields.oneAtATime('forgetPassword', forgetpswDidTap);

  const counting = fields.countdown !== CODE_WAIT_SECONDS;
  // With countdown 59 this reads "59S"; at rest, at 60, codeSent chooses between "Resend" and "Get
  // it".
  const caption = counting ? `${fields.countdown}S` : fields.codeSent ? ls_re_send() : ls_get_it();

  // The disabled state here is only announced to accessibility; onPress stays attached, and
  // countdownDidTap itself refuses taps during the wait.
  const codeButton = (
    <Pressable
      testID="forget-code"
      accessibilityRole="button"
      // "59S" reads badly aloud: screen readers get the seconds spelled out.
      accessibilityLabel={counting ? ls_a11y_seconds(fields.countdown) : caption}
      accessibilityState={{ disabled: counting }}
      onPress={() => fields.oneAtATime('sendCode', countdownDidTap)}
      style={styles.codeButton}
    >
      <View style={styles.codeLine} />
      <Text
        style={[styles.codeCaption, { color: counting ? KelColors.hint : KelColors.brandBlue }]}
      >
        {caption}
      </Text>
    </Pressable>
  );

  return (
    <LoginLayout title={ls_reset_your_password()}>
      <EmailField controller={fields.email} onChanged={inputVerification} />
      <View style={loginStyles.field}>
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_verification_code()}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          controller={fields.code}
          onChanged={inputVerification}
          suffixIcon={codeButton}
        />
      </View>
      <View style={loginStyles.field}>
        <PasswordField
          hintText={ls_input_your_password()}
          controller={fields.password}
          onChanged={inputVerification}
          isNew
          eyeTestID="forget-eye"
        />
      </View>
      <View style={loginStyles.field}>
        <PasswordField
          hintText={ls_input_your_password_again()}
          controller={fields.passwordAgain}
          onChanged={inputVerification}
          onSubmitEditing={whenEnabled(isDisabled, onContinue)}
          isNew
          eyeTestID="forget-eye-again"
        />
      </View>
      <View style={loginStyles.button}>
        <Button title={ls_continue()} isDisabled={isDisabled} onPressed={onContinue} />
      </View>
      <View style={loginStyles.links}>
        <TextLink title={ls_ikown_my_password()} onPress={pop} />
      </View>
    </LoginLayout>
  );
}

/**
 * The blue in codeCaption is only a base: the inline colour that follows it in the style array
 * replaces it on each draw.
 */
const styles = StyleSheet.create({
  // At least 80 by 50, wider when large text needs it: the caption is never cut.
  codeButton: { minWidth: 80, minHeight: 50, flexDirection: 'row', alignItems: 'center' },
  codeLine: { width: 1, height: 21, backgroundColor: KelColors.hint },
  codeCaption: {
    ...textStyle_medium(14, KelColors.brandBlue),
    flexGrow: 1,
    flexShrink: 0,
    paddingHorizontal: 4,
    textAlign: 'center',
  },
});
