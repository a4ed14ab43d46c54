import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appConfig } from './config';
import { ls_try_again } from './language/accessibility';
import { ls_app_name, ls_failed } from './language/language';
import { appPrint, describeError, logFailure } from './log';
import { BaseModel, isSuccess } from './model/base_model';
import { hasSession } from './model/user_model';
import { loadPipeline } from './network/service_call';
import { warmUpScreens } from './page/screen_warm_up';
import { screenOptions, screens } from './page/screens';
import { useScreenFields } from './page/use_screen_fields';
import { installPlatform, isIOS, platform } from './platform';
import { createDevicePlatform } from './platform/device';
import {
  type Holders,
  HoldersProvider,
  holders as sharedHolders,
  useHolders,
} from './provider/holders';
import { loadAccountCalls } from './provider/kel_user_provider';
import { fff5f5f5, KelColors, PHONE_COLUMN_WIDTH } from './style/kel_style';
import { AppUtils } from './utils/app_utils';
import { LanguageUtils } from './utils/language_utils';
import { type RootStackParamList, isOnTop, navigationRef, push, resetTo } from './utils/navigation';
import { NetworkStatusUtils } from './utils/network_status_utils';
import { PreferencesUtils } from './utils/preferences_utils';
import { CnpUtils } from './utils/socket_utils';
import { ToastUtils } from './utils/toast_utils';
import { Button } from './widget/button_widget';
import { DialogHost } from './widget/dialog_host';
import { OverlayHost } from './widget/overlay_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

const STARTUP_PAUSE_MS = 500;
// 999 days: the failed configuration's message stays until the user tries again.
const FAILED_CONFIG_TOAST_SECONDS = 86_313_600;

/** Opens the login screen one event-loop turn after the decision. */
function toLoginPage(): void {
  appPrint('LoginPage');
  setTimeout(() => push('Login'), 0);
}

/**
 * The start-up sequence: everything is started at once and nothing is awaited but the pause
 * and the configuration request; the first screen follows the session restored from the store.
 * `onConfigFailed` runs when the configuration fails and the app stays on the splash screen.
 */
export function initAppData(holders: Holders, onConfigFailed: () => void): void {
  // The pause starts first, so that the work started below runs inside it and not before it.
  waitForService(holders, onConfigFailed);
  // What the configuration request needs comes during the pause, while the network is idle.
  Promise.all([loadAccountCalls(), loadPipeline()]).catch(logFailure('loading the account calls'));
  PreferencesUtils.shared.initSharedPreferences().catch(logFailure('initSharedPreferences'));
  LanguageUtils.shared.loadLanguage().catch(logFailure('loadLanguage'));
  // Created now, it asks the host and the package for the identity that every request carries.
  void AppUtils.shared;
  holders.connect.connectStatusDidUpdate();
  holders.user.initUserInfo().catch(logFailure('initUserInfo'));
}

/**
 * The pause and the network wait, from which start-up goes on; "Try again" runs it again,
 * joining a probe still running.
 */
function waitForService(holders: Holders, onConfigFailed: () => void): void {
  setTimeout(() => {
    afterPause(holders)
      .then((started) => {
        if (!started) onConfigFailed();
      })
      .catch(logFailure('start-up configuration'));
  }, STARTUP_PAUSE_MS);
  appPrint('开始检测网路');
  NetworkStatusUtils.shared
    .waitNetwork()
    .then(() => appPrint('网络已连接'))
    .catch(logFailure('waitNetwork'));
}

/** Chooses the first screen; false when the configuration failed and its message stays on the splash screen. */
async function afterPause(holders: Holders): Promise<boolean> {
  let result: BaseModel;
  try {
    result = await holders.user.getInitInfo();
  } catch (error) {
    // An answer that is no envelope at all is a failed configuration like any other.
    appPrint(`initResult unreadable: ${describeError(error)}`);
    result = new BaseModel({ msg: ls_failed() });
  }
  if (!isSuccess(result)) {
    appPrint(`initResult:${result.msg ?? ''}`);
    ToastUtils.toast(result.msg ?? '', {
      mask: 'none',
      durationSeconds: FAILED_CONFIG_TOAST_SECONDS,
    });
    return false;
  }
  holders.user
    .autoLogin()
    .then((refusal) => {
      if (refusal !== undefined) sessionRefused(refusal);
    })
    .catch(logFailure('autoLogin'));
  CnpUtils.shared.initVpnConfig().catch(logFailure('initVpnConfig'));
  if (!hasSession(holders.user.userModel)) toLoginPage();
  else push('Home');
  return true;
}

/** The service refused the restored session, which has ended: the login screen, unless the user has moved on. */
function sessionRefused(message: string): void {
  if (isOnTop('Home')) resetTo('Login');
  ToastUtils.showToast(message);
}

/** The first screen: the splash image while the start-up sequence decides where to go. */
export function MySplashPage() {
  const holders = useHolders();
  const splash = useScreenFields(() => ({ failed: false }));

  // Before the first frame, like the start of the screen's life: the 500 ms pause starts at once.
  useLayoutEffect(() => {
    const bars = platform().systemBars;
    bars
      .setImmersiveSticky()
      .then(() => bars.showBothBars())
      .catch(logFailure('system bars'));
    if (!isIOS()) bars.setStatusBarTransparentDark();
    // Late answers after the splash has gone redraw nothing: `set` checks that it is open.
    initAppData(holders, () => splash.set({ failed: true }));
    warmUpScreens(holders, STARTUP_PAUSE_MS);
    // Every screen that shows texts listens to the language holder, also once the splash has gone.
    LanguageUtils.shared.onLanguageChanged = () => {
      if (splash.open) splash.redraw();
      holders.language.notifyListeners();
    };
  }, [holders, splash]);

  const tryAgain = () => {
    splash.set({ failed: false });
    ToastUtils.dismiss();
    waitForService(holders, () => splash.set({ failed: true }));
  };

  return (
    <View style={styles.splash}>
      <Image
        testID="splash-logo"
        accessibilityLabel={ls_app_name()}
        source={require('../assets/imgs/google_logo.png')}
        style={styles.logo}
        resizeMode="contain"
      />
      {splash.failed && (
        <View style={styles.retry}>
          <Button title={ls_try_again()} isDisabled={() => false} onPressed={tryAgain} />
        </View>
      )}
    </View>
  );
}

/**
 * What the navigator sits in: the holders, the safe area, the overlay and the dialogs, all in a
 * column no wider than a phone, so that the drawer, the toasts and the dialogs measure the column
 * and not the window.
 */
export function AppProviders({ holders, children }: { holders: Holders; children: ReactNode }) {
  return (
    <HoldersProvider value={holders}>
      <View style={styles.window}>
        <View style={styles.column}>
          <SafeAreaProvider>
            <OverlayHost>
              <DialogHost>{children}</DialogHost>
            </OverlayHost>
          </SafeAreaProvider>
        </View>
      </View>
    </HoldersProvider>
  );
}

/** The root: built once; a change of language does not rebuild it. */
export function MyApp() {
  return (
    <AppProviders holders={sharedHolders}>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => ls_app_name() }}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={MySplashPage} />
          {screens.map(([name, load]) => (
            <Stack.Screen
              key={name}
              name={name}
              getComponent={load}
              options={screenOptions[name]}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

/** The process entry: installs the device, checks the settings and shows the root. */
export function main(register: (component: () => React.JSX.Element) => void): void {
  installPlatform(createDevicePlatform());
  // A bad API address or key must stop here, before any request could go out.
  appConfig();
  register(() => <MyApp />);
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: fff5f5f5 },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    alignSelf: 'center',
    // The closed drawer waits beside the screens: out of sight, not beside the column.
    overflow: 'hidden',
    backgroundColor: KelColors.white,
  },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 170, height: 170 },
  // Below the failed configuration's message, which the overlay centres on the screen.
  retry: { position: 'absolute', top: '50%', start: 40, end: 40, marginTop: 60 },
});
