import { type DrawerContentComponentProps, useDrawerStatus } from '@react-navigation/drawer';
import { useRef } from 'react';
import {
  type HostInstance,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ls_about_us, ls_logout, ls_package_balance, ls_settings } from '@/language/language';
import { useHolders, useUserProvider } from '@/provider/holders';
import {
  ff222222,
  fff5f5f5,
  KelColors,
  textStyle_bold,
  textStyle_medium,
  textStyle_regular,
} from '@/style/kel_style';
import { useNotifier } from '@/use_notifier';
import { push } from '@/utils/navigation';
import { hiddenWhile } from '@/widget/a11y';
import { useFocusWhen } from '@/widget/use_focus_when';

import { loginOut } from './logout_dialog';

/**
 * One tappable row. The title serves as both visible text and accessibility label, so what is read
 * aloud cannot drift from what is shown.
 */
function DrawerEntry({
  icon,
  title,
  onPress,
}: {
  icon: ImageSourcePropType;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.entry}
    >
      <Image source={icon} style={styles.entryIcon} />
      <Text style={styles.entryTitle}>{title}</Text>
    </Pressable>
  );
}

/** Who is signed in and the package balance, the way to settings and about, and the log-out. */
function HomeDrawer() {
  const user = useUserProvider();
  const { connect, language } = useHolders();
  useNotifier(language);
  const insets = useSafeAreaInsets();
  const line = user.lineModel;
  // The node record of the line names the account here, not the session: empty before the first refresh.
  const node = line?.info;
  const open = useDrawerStatus() === 'open';
  const drawer = useRef<HostInstance>(null);
  useFocusWhen(open, drawer);

  return (
    // Closed, it lies off screen: neither read nor reached with Tab.
    <View
      ref={drawer}
      style={[styles.drawer, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      {...hiddenWhile(!open)}
    >
      <View style={styles.header}>
        <Image source={require('../../../assets/imgs/app_logo.png')} style={styles.logo} />
        <View style={styles.account}>
          <Text style={styles.username} numberOfLines={1}>
            {node?.username ?? ''}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {node?.email ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.balance}>
        <Text style={styles.balanceLabel}>{ls_package_balance()}</Text>
        <View style={styles.amount}>
          <Text style={styles.amountValue} numberOfLines={1} ellipsizeMode="tail">
            {line ? line.balance : '0'}
          </Text>
          <Text style={styles.amountUnit}>IPs</Text>
        </View>
      </View>
      <DrawerEntry
        icon={require('../../../assets/imgs/icon_S.png')}
        title={ls_settings()}
        onPress={() => push('Setting')}
      />
      <DrawerEntry
        icon={require('../../../assets/imgs/icon_A.png')}
        title={ls_about_us()}
        onPress={() => push('About')}
      />
      <View style={styles.space} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ls_logout()}
        onPress={() => loginOut(user, connect)}
        style={styles.logout}
      >
        <Image source={require('../../../assets/imgs/logout.png')} style={styles.entryIcon} />
        <Text style={styles.entryTitle}>{ls_logout()}</Text>
      </Pressable>
    </View>
  );
}

/** The home screen's drawer content. */
export function getDrawer(_props: DrawerContentComponentProps) {
  // Returned as an element, not called as a function: the hooks then belong to `HomeDrawer`, and
  // `getDrawer` can serve as a plain render callback.
  return <HomeDrawer />;
}

/**
 * `space` takes the free height and so pushes the log-out button to the bottom. In `amount`, the
 * automatic start margin keeps the figure at the end edge even after it wraps to its own line,
 * where `space-between` would put a single item at the start.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, paddingHorizontal: 20, backgroundColor: KelColors.white },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  logo: { width: 60, height: 60, borderRadius: 12 },
  account: { flex: 1, marginStart: 12 },
  username: textStyle_bold(16, ff222222),
  email: { ...textStyle_regular(14, ff222222), marginTop: 4 },
  // Large text moves the amount under the label rather than squeezing either; the lines sit in
  // the middle of the box, not at its top.
  balance: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: fff5f5f5,
  },
  balanceLabel: textStyle_medium(15, ff222222),
  // A balance wider than the drawer ends in an ellipsis; the unit stays beside it.
  amount: {
    flexDirection: 'row',
    alignItems: 'baseline',
    flexShrink: 1,
    minWidth: 0,
    marginStart: 'auto',
  },
  amountValue: { ...textStyle_bold(16, ff222222), flexShrink: 1 },
  amountUnit: { ...textStyle_regular(14, ff222222), marginStart: 2 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingVertical: 8 },
  entryIcon: { width: 25, height: 25, resizeMode: 'contain' },
  entryTitle: { ...textStyle_medium(15, ff222222), flexShrink: 1, marginStart: 12 },
  space: { flex: 1 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: fff5f5f5,
  },
});
