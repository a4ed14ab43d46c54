import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useReducer, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from './widget/gesture_root';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appConfig } from './config';
import { ls_app_name } from './language/language';
import { installPlatform, isIOS, platform } from './platform';
import { createDevicePlatform } from './platform/device';
import { type Holders, HoldersProvider, holders as sharedHolders, useHolders } from './provider/holders';
import { AppUtils, appPrint, logFailure } from './utils/app_utils';
import { LanguageUtils } from './utils/language_utils';
import { type RootStackParamList, navigationRef, push } from './utils/navigation';
import { NetworkStatusUtils } from './utils/network_status_utils';
import { PreferencesUtils } from './utils/preferences_utils';
import { CnpUtils } from './utils/socket_utils';
import { messageOverlay } from './utils/toast_utils';
import { DialogHost } from './widget/dialog_host';
import { OverlayHost } from './widget/overlay_host';
import { screens } from './page/screens';
import { warmUpScreens } from './page/screen_warm_up';

const Stack = createNativeStackNavigator<RootStackParamList>();

const STARTUP_PAUSE_MS = 500;
// 999 days: the failed configuration stays on screen, nothing retries.
const FAILED_CONFIG_TOAST_SECONDS = 86_313_600;


/** Opens the login screen one event-loop turn after the decision. */
function toLoginPage(): void {
  appPrint('LoginPage');
  setTimeout(() => push('Login'), 0);
}

/**
 * The start-up sequence: everything is started at once and nothing is awaited but the pause
 * and the configuration request; the first screen follows the session restored from the store.
 */
export function initAppData(holders: Holders): void {
  PreferencesUtils.shared.initSharedPreferences().catch(logFailure('initSharedPreferences'));
  LanguageUtils.shared.loadLanguage().catch(logFailure('loadLanguage'));
  AppUtils.shared.getUDID().catch(logFailure('getUDID'));
  AppUtils.shared.getAppInfo().catch(logFailure('getAppInfo'));
  holders.connect.ipStatusDidUpdate();
  holders.connect.connectStatusDidUpdate();
  holders.user.initUserInfo().catch(logFailure('initUserInfo'));
  appPrint('开始检测网路');
  NetworkStatusUtils.shared
    .waitNetwork()
    .then(() => appPrint('网络已连接'))
    .catch(logFailure('waitNetwork'));
  setTimeout(() => {
    afterPause(holders).catch(logFailure('start-up configuration'));
  }, STARTUP_PAUSE_MS);
}

async function afterPause(holders: Holders): Promise<void> {
  const result = await holders.user.getInitInfo();
  if (result.ret !== 0n) {
    appPrint(`initResult:${result.msg ?? ''}`);
    messageOverlay.toast(result.msg ?? '', { mask: 'none', durationSeconds: FAILED_CONFIG_TOAST_SECONDS });
    return;
  }
  holders.user.autoLogin().catch(logFailure('autoLogin'));
  CnpUtils.shared.initVpnConfig().catch(logFailure('initVpnConfig'));
  if (holders.user.userModel?.sessionId === undefined) toLoginPage();
  else push('Home');
}

/** The first screen: the splash image while the start-up sequence decides where to go. */
export function MySplashPage() {
  const holders = useHolders();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(true);

  // Before the first frame, like the start of the screen's life: the 500 ms pause starts at once.
  useLayoutEffect(() => {
    const bars = platform().systemBars;
    bars
      .setImmersiveSticky()
      .then(() => bars.showBothBars())
      .catch(logFailure('system bars'));
    if (!isIOS()) bars.setStatusBarTransparentDark();
    initAppData(holders);
    warmUpScreens(holders, STARTUP_PAUSE_MS);
    LanguageUtils.shared.onLanguageChanged = () => {
      if (!mounted.current) return;
      rebuild();
      holders.language.notifyListeners();
    };
    return () => {
      mounted.current = false;
    };
  }, [holders]);

  return (
    <View style={styles.splash}>
      <Image
        testID="splash-logo"
        accessibilityLabel={ls_app_name()}
        source={require('../assets/imgs/google_logo.png')}
        style={styles.logo}
        resizeMode="contain"
      />
    </View>
  );
}

/** The root: built once; a change of language does not rebuild it. */
export function MyApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <OverlayHost>
          <DialogHost>
            <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => ls_app_name() }}>
              <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Splash" component={MySplashPage} />
                {screens.map(([name, load]) => (
                  <Stack.Screen key={name} name={name} getComponent={load} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </DialogHost>
        </OverlayHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The process entry: installs the device, checks the settings and shows the root. */
export function main(register: (component: () => React.JSX.Element) => void): void {
  installPlatform(createDevicePlatform());
  // A bad API address or key must stop here, before any request could go out.
  appConfig();
  register(() => (
    <HoldersProvider value={sharedHolders}>
      <MyApp />
    </HoldersProvider>
  ));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 170, height: 170 },
});
