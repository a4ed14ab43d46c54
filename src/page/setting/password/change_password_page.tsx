import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  ls_change_password,
  ls_continue,
  ls_enter_your_old_password,
  ls_enter_your_password,
  ls_enter_your_password_again,
  ls_password_does_not_match,
} from '../../../language/language';
import { useHolders, useUserProvider } from '../../../provider/holders';
import { KelColors } from '../../../style/kel_style';
import { appPrint } from '../../../utils/app_utils';
import { pop, resetTo } from '../../../utils/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { Button } from '../../../widget/button_widget';
import { PasswordEye } from '../../../widget/field_icon';
import { InputWidget, TextController } from '../../../widget/input_widget';
import { TopBar } from '../top_bar';

function logFailure(step: string): (error: unknown) => void {
  return (error) => appPrint(`${step} failed: ${error instanceof Error ? error.message : String(error)}`);
}

interface Visibility {
  hideOldPassword: boolean;
  hidePassword: boolean;
  hidePasswordAgain: boolean;
}

/** Old password and the new one twice; a successful change signs out to the login screen alone. */
export function ChangePswPage() {
  // Edits redraw through the account holder that the screen listens to.
  const user = useUserProvider();
  const { connect } = useHolders();
  const [visibility, setVisibility] = useState<Visibility>({
    hideOldPassword: true,
    hidePassword: true,
    hidePasswordAgain: true,
  });
  const [oldPassword] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [passwordAgain] = useState(() => new TextController());
  const redraw = () => user.notifyListeners();

  const toggle = (flag: keyof Visibility) => setVisibility((shown) => ({ ...shown, [flag]: !shown[flag] }));

  const loginOut = () => {
    connect.disconnect().catch(logFailure('disconnect'));
    user
      .loginOut(
        () => resetTo('Login'),
        (message) => ToastUtils.showToast(message),
      )
      .catch(logFailure('loginOut'));
  };

  const continueDidTap = async () => {
    if (password.text !== passwordAgain.text) {
      ToastUtils.showToast(ls_password_does_not_match());
      return;
    }
    if (await user.resetPsw(oldPassword.text, password.text)) loginOut();
  };

  return (
    <View style={styles.page}>
      <TopBar title={ls_change_password()} onBack={pop} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <InputWidget
          fillColor={KelColors.white}
          hintText={ls_enter_your_old_password()}
          obscureText={visibility.hideOldPassword}
          keyboardType="email-address"
          textContentType="password"
          autoComplete="current-password"
          controller={oldPassword}
          onChanged={redraw}
          suffixIcon={<PasswordEye hidden={visibility.hideOldPassword} onPress={() => toggle('hideOldPassword')} />}
        />
        <InputWidget
          fillColor={KelColors.white}
          hintText={ls_enter_your_password()}
          obscureText={visibility.hidePassword}
          textContentType="newPassword"
          autoComplete="new-password"
          controller={password}
          onChanged={redraw}
          suffixIcon={<PasswordEye hidden={visibility.hidePassword} onPress={() => toggle('hidePassword')} />}
        />
        <InputWidget
          fillColor={KelColors.white}
          hintText={ls_enter_your_password_again()}
          obscureText={visibility.hidePasswordAgain}
          textContentType="newPassword"
          autoComplete="new-password"
          controller={passwordAgain}
          onChanged={redraw}
          suffixIcon={<PasswordEye hidden={visibility.hidePasswordAgain} onPress={() => toggle('hidePasswordAgain')} />}
        />
        <View style={styles.button}>
          <Button
            title={ls_continue()}
            isDisabled={() => oldPassword.text === '' || password.text === '' || passwordAgain.text === ''}
            onPressed={() => {
              continueDidTap().catch(logFailure('resetPsw'));
            }}
          />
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
