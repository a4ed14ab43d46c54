import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { BackHandler, Text, View } from 'react-native';

import { ls_a11y_clear } from '../../language/accessibility';
import {
  ls_continue,
  ls_failed,
  ls_forget_password,
  ls_input_your_account_email,
  ls_input_your_password,
  ls_login,
  ls_new_user,
  ls_or,
  ls_press_edit,
} from '../../language/language';
import { hasSession } from '../../model/user_model';
import { platform } from '../../platform';
import type { UserProvider } from '../../provider/kel_user_provider';
import { useUserProvider } from '../../provider/holders';
import { appPrint } from '../../utils/app_utils';
import { push, type RootStackParamList } from '../../utils/navigation';
import { messageOverlay, ToastUtils } from '../../utils/toast_utils';
import { Button } from '../../widget/button_widget';
import { FieldIcon, PasswordEye } from '../../widget/field_icon';
import { InputWidget, TextController } from '../../widget/input_widget';
import {
  FIELD_FILL,
  LoginLayout,
  loginStyles,
  ScreenFields,
  TextLink,
  useScreenFields,
} from './login_layout';

/** How long a back press keeps the next one armed to end the app. */
const EXIT_WINDOW_MS = 2000;

class LoginFields extends ScreenFields {
  exitArmed = false;
  _lastPressed: number | undefined;
  private disarmTimer: ReturnType<typeof setTimeout> | undefined;
  buttonDisabled = true;
  passwordHidden = true;
  readonly name: TextController;
  readonly password = new TextController();

  constructor(username: string) {
    super();
    this.name = new TextController(username);
  }

  /** True when this press ends the app; otherwise arms the next one for the window. */
  backPressed(now: number): boolean {
    if (this.exitArmed && this._lastPressed !== undefined && now - this._lastPressed <= EXIT_WINDOW_MS) {
      return true;
    }
    this.exitArmed = true;
    this._lastPressed = now;
    this.stopDisarmTimer();
    this.disarmTimer = setTimeout(() => {
      this.disarmTimer = undefined;
      this.exitArmed = false;
    }, EXIT_WINDOW_MS);
    return false;
  }

  togglePassword(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  stopDisarmTimer(): void {
    if (this.disarmTimer !== undefined) clearTimeout(this.disarmTimer);
    this.disarmTimer = undefined;
  }
}

function inputVerification(user: UserProvider, fields: LoginFields): void {
  const valid = user.usernameVerification(fields.name.text) && user.passwordVerification(fields.password.text);
  fields.buttonDisabled = !valid;
  user.notifyListeners();
}

/** The sign-in screen: account name or e-mail and password. */
export function LoginPage() {
  const user = useUserProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Login'>>();
  const fields = useScreenFields(() => new LoginFields(user.username ?? ''));
  const { username } = user;

  // The field follows the holder's account name; it is set without checking the inputs again,
  // so a prefilled name alone leaves the button disabled.
  useEffect(() => {
    fields.name.setText(username ?? '');
  }, [fields, username]);

  useLayoutEffect(() => {
    // The iOS swipe would close the screen; back here only ever arms or ends the app.
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (fields.backPressed(Date.now())) {
          platform().exitApp(0);
        } else {
          messageOverlay.toast(ls_press_edit());
        }
        return true;
      });
      return () => subscription.remove();
    }, [fields]),
  );

  useEffect(() => () => fields.stopDisarmTimer(), [fields]);

  const loginDidTap = () => {
    ToastUtils.showLoading();
    user
      .usernameLogin(
        fields.name.text,
        fields.password.text,
        () => {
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
        appPrint(`login failed: ${error instanceof Error ? error.message : String(error)}`);
        ToastUtils.showToast(ls_failed());
      });
  };

  const clearName = () => {
    if (fields.name.text === '') return;
    fields.name.setText('');
    user.notifyListeners();
  };

  const togglePassword = () => {
    fields.togglePassword();
    user.notifyListeners();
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
          onChanged={() => inputVerification(user, fields)}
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
        <InputWidget
          fillColor={FIELD_FILL}
          hintText={ls_input_your_password()}
          obscureText={fields.passwordHidden}
          textContentType="password"
          autoComplete="current-password"
          controller={fields.password}
          onChanged={() => inputVerification(user, fields)}
          suffixIcon={<PasswordEye testID="login-eye" hidden={fields.passwordHidden} onPress={togglePassword} />}
        />
      </View>
      <View style={loginStyles.button}>
        <Button title={ls_continue()} isDisabled={() => fields.buttonDisabled} onPressed={loginDidTap} />
      </View>
      <View style={loginStyles.links}>
        <TextLink title={ls_new_user()} onPress={() => push('Register')} />
        <Text style={loginStyles.plain}>{ls_or()}</Text>
        <TextLink
          title={ls_forget_password()}
          onPress={() => {
            appPrint('ForgetPasswordPage');
            push('ForgetPassword');
          }}
        />
      </View>
    </LoginLayout>
  );
}
