import {
  createDrawerNavigator,
  type DrawerScreenProps,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import {
  type HostInstance,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ls_a11y_close, ls_a11y_menu } from '@/language/accessibility';
import {
  ls_agent_information,
  ls_app_name,
  ls_device_name,
  ls_local_ip,
  ls_neterr,
  ls_not_use_contry,
  ls_use_contry,
} from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import { useDoubleBackExit } from '@/page/use_double_back_exit';
import { useHolders, useUserProvider } from '@/provider/holders';
import {
  ff222222,
  fff5f5f5,
  MIN_TARGET,
  textStyle_regular,
  textStyle_semibold,
} from '@/style/kel_style';
import { useNotifier } from '@/use_notifier';
import { ToastUtils } from '@/utils/toast_utils';
import { hiddenWhile, subheading } from '@/widget/a11y';
import { GestureHandlerRootView } from '@/widget/gesture_root';
import { useFocusWhen } from '@/widget/use_focus_when';

import { getDrawer } from './home_drawer';
import { cardStyle, getLine, ProxyCard, rowStyles } from './proxy_card';

/**
 * Every image this screen and its drawer draw, fetched with the screen's code so that they do
 * not share the network with the node's data when the screen opens.
 */
export const homeImages = [
  require('../../../assets/imgs/icon_menu.png'),
  require('../../../assets/imgs/icon_close.png'),
  require('../../../assets/imgs/app_logo.png'),
  require('../../../assets/imgs/icon_S.png'),
  require('../../../assets/imgs/icon_A.png'),
  require('../../../assets/imgs/logout.png'),
  require('../../../assets/imgs/icon_open.png'),
] as readonly ImageSourcePropType[];

const MENU_IMAGE = 24;
const USABLE_COLOR = '#01C195';
const UNUSABLE_COLOR = '#E30B34';
// The pace of the session refresh that runs beside it: the check needs the service too.
const UPDATE_RETRY_MS = 5000;

type HomeDrawerParamList = { HomeBody: undefined };

const Drawer = createDrawerNavigator<HomeDrawerParamList>();

function HomeBody({ navigation }: DrawerScreenProps<HomeDrawerParamList, 'HomeBody'>) {
  const { userModel, lineModel, serviceUsable } = useUserProvider();
  // A screen of the drawer's: its texts follow a switch of language by themselves.
  useNotifier(useHolders().language);
  const insets = useSafeAreaInsets();
  const node = lineModel?.info;
  const usableColor = { color: serviceUsable ? USABLE_COLOR : UNUSABLE_COLOR };
  const drawerOpen = useDrawerStatus() === 'open';
  const menu = useRef<HostInstance>(null);
  // Closing the drawer gives the focus back to the control that opened it.
  useFocusWhen(!drawerOpen, menu);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} {...hiddenWhile(drawerOpen)}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header">
            {ls_app_name()}
          </Text>
          <Pressable
            ref={menu}
            accessibilityRole="button"
            accessibilityLabel={ls_a11y_menu()}
            onPress={() => navigation.openDrawer()}
            style={styles.menu}
          >
            <Image
              source={require('../../../assets/imgs/icon_menu.png')}
              style={styles.menuImage}
            />
          </Pressable>
        </View>
        <View style={styles.card}>
          <View style={rowStyles.row}>
            <Text style={rowStyles.label}>{ls_device_name()}</Text>
            <Text style={rowStyles.value} numberOfLines={1} ellipsizeMode="tail">
              {node?.name ?? ''}
            </Text>
          </View>
          {getLine()}
          <View style={styles.ipBlock}>
            <View style={styles.ipRow}>
              <Text style={rowStyles.label}>{ls_local_ip()}</Text>
              <Text style={[rowStyles.value, usableColor]} numberOfLines={1} ellipsizeMode="tail">
                {userModel?.ip ?? ''}
              </Text>
            </View>
            <Text style={[styles.usable, usableColor]}>
              {serviceUsable ? ls_use_contry() : ls_not_use_contry()}
            </Text>
          </View>
        </View>
        <Text style={styles.section} {...subheading}>
          {ls_agent_information()}
        </Text>
        <ProxyCard node={node} />
      </ScrollView>
    </View>
  );
}

/**
 * The automatic update check; the returned function ends it when the screen goes. Its code is a
 * chunk of its own in the web build: a fetch that fails is a failed check, told once, and tried
 * again while the screen stays, so that a disabled build can't stay in use on one lost download.
 */
function startUpdateCheck(): () => void {
  let open = true;
  let told = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const attempt = (): void => {
    import('@/utils/update_utils').then(
      ({ AppUpdateUtils, CheckType }) => {
        if (open) AppUpdateUtils.shared.checkUpdate(CheckType.automatic, () => undefined);
      },
      (error: unknown) => {
        appPrint(`checkUpdate failed: ${describeError(error)}`);
        if (!open) return;
        // As a request that never reached the service; later tries stay quiet.
        if (!told) ToastUtils.toast(ls_neterr());
        told = true;
        retry = setTimeout(attempt, UPDATE_RETRY_MS);
      },
    );
  };
  attempt();
  return () => {
    open = false;
    clearTimeout(retry);
  };
}

/**
 * The signed-in user's main screen: the node's data, the connect button and the drawer.
 * While it exists the session refresh runs; back never closes it, twice within 2 s ends the app.
 */
export function HomePage() {
  const { user, language } = useHolders();
  // The drawer's backdrop label is built here: it follows a language switch at the next rebuild,
  // like the rest of the screen.
  useNotifier(user);
  useNotifier(language);

  useEffect(() => {
    user.ipCheck().catch(logFailure('ipCheck'));
    user.countdownTimer();
    const stopUpdateCheck = startUpdateCheck();
    return () => {
      user.cancelRefreshTimer();
      stopUpdateCheck();
    };
  }, [user]);

  useDoubleBackExit();

  // The drawer is the only user of gestures: their root comes with it, so that a phone does not
  // load the gesture and animation libraries at launch.
  return (
    <GestureHandlerRootView style={styles.gestures}>
      <Drawer.Navigator
        drawerContent={getDrawer}
        screenOptions={{ headerShown: false, overlayAccessibilityLabel: ls_a11y_close() }}
      >
        <Drawer.Screen name="HomeBody" component={HomeBody} />
      </Drawer.Navigator>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  gestures: { flex: 1 },
  page: { flex: 1, backgroundColor: fff5f5f5 },
  // The title keeps clear of the menu button when large text makes it wrap.
  titleBar: {
    minHeight: 50,
    marginBottom: 8,
    paddingHorizontal: 56,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { ...textStyle_semibold(18, ff222222), textAlign: 'center' },
  // A 44-wide target around the image, which stays 16 from the edge.
  menu: {
    position: 'absolute',
    start: 16 - (MIN_TARGET - MENU_IMAGE) / 2,
    top: 0,
    bottom: 0,
    width: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuImage: { width: MENU_IMAGE, height: MENU_IMAGE, resizeMode: 'contain' },
  card: cardStyle,
  ipBlock: { paddingVertical: 14 },
  ipRow: { flexDirection: 'row', alignItems: 'center' },
  usable: { ...textStyle_regular(12, ff222222), textAlign: 'right', marginTop: 6 },
  section: {
    ...textStyle_semibold(16, ff222222),
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 12,
  },
});
