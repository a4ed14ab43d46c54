import { ScrollView, StyleSheet, View } from 'react-native';

import {
  ls_change_password,
  ls_continue,
  ls_enter_your_old_password,
  ls_enter_your_password,
  ls_enter_your_password_again,
  ls_password_does_not_match,
} from '@/language/language';
import { useScreenFields } from '@/page/use_screen_fields';
import { useHolders, useUserProvider } from '@/provider/holders';
import { signOut } from '@/provider/sign_out';
import { KelColors } from '@/style/kel_style';
import { pop } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';
import { Button, whenEnabled } from '@/widget/button_widget';
import { TextController } from '@/widget/input_widget';
import { PasswordField } from '@/widget/password_field';
import { TopBar } from '@/widget/top_bar';

/** Old password and the new one twice; a successful change signs out to the login screen alone. */
export function ChangePswPage() {
  // Edits redraw through the account holder that the screen listens to.
  const user = useUserProvider();
  const { connect } = useHolders();
  const fields = useScreenFields(
    () => ({
      oldPassword: new TextController(),
      password: new TextController(),
      passwordAgain: new TextController(),
    }),
    user,
  );
  const { oldPassword, password, passwordAgain } = fields;

  const isDisabled = () =>
    ![oldPassword, password, passwordAgain].every((field) => user.passwordVerification(field.text));
  // The change and the sign-out after it are one request: no second change while either runs.
  const onContinue = () => fields.oneAtATime('resetPsw', continueDidTap);

  const continueDidTap = async () => {
    if (!user.passwordIsTheSame(password.text, passwordAgain.text)) {
      ToastUtils.showToast(ls_password_does_not_match());
      return;
    }
    if (await user.resetPsw(oldPassword.text, password.text)) await signOut(user, connect);
  };

  return (
    <View style={styles.page}>
      <TopBar title={ls_change_password()} onBack={pop} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PasswordField
          hintText={ls_enter_your_old_password()}
          keyboardType="email-address"
          controller={oldPassword}
          onChanged={fields.redraw}
        />
        <PasswordField
          hintText={ls_enter_your_password()}
          isNew
          controller={password}
          onChanged={fields.redraw}
        />
        <PasswordField
          hintText={ls_enter_your_password_again()}
          isNew
          controller={passwordAgain}
          onChanged={fields.redraw}
          onSubmitEditing={whenEnabled(isDisabled, onContinue)}
        />
        <View style={styles.button}>
          <Button title={ls_continue()} isDisabled={isDisabled} onPressed={onContinue} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KelColors.white },
  body: { paddingHorizontal: 16, paddingTop: 24, gap: 16 },
  button: { marginTop: 16 },
});
