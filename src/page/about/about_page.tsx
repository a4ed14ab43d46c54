import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/config';
import {
  ls_about_us,
  ls_app_name,
  ls_check_for_updates,
  ls_failed,
  ls_getting,
  ls_neterr,
  ls_privacy_policy,
  ls_terms_of_service,
  ls_version,
} from '@/language/language';
import { appPrint, describeError } from '@/log';
import { isWebAddress } from '@/predicates';
import { useHolders } from '@/provider/holders';
import { fff5f5f5, KelColors, textStyle_medium, textStyle_regular } from '@/style/kel_style';
import { AppUtils } from '@/utils/app_utils';
import { LanguageUtils } from '@/utils/language_utils';
import { pop, push } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';
import { RowArrow } from '@/widget/row_arrow';
import { TopBar } from '@/widget/top_bar';

// The legal addresses come from the service's configuration; only web pages may be opened
// from there, never javascript:, file: or app schemes.
function openWebPage(url: string): void {
  if (!isWebAddress(url)) {
    appPrint(`not a web address: ${url}`);
    ToastUtils.showToast(ls_failed());
    return;
  }
  push('WebView', { url, title: '' });
}

function checkForUpdates(): void {
  ToastUtils.loading({ status: ls_getting() });
  // The update code is a chunk of its own in the web build, fetched when a check starts.
  import('@/utils/update_utils').then(
    ({ AppUpdateUtils, CheckType }) => AppUpdateUtils.shared.checkUpdate(CheckType.manual),
    (error: unknown) => {
      appPrint(`checkUpdate failed: ${describeError(error)}`);
      // Ends as a request that never reached the service: its toast replaces the busy indicator.
      ToastUtils.toast(ls_neterr());
    },
  );
}

function Row({ label, detail, onPress }: { label: string; detail?: string; onPress: () => void }) {
  return (
    <>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        // No label of its own: the name is what the row shows, the version included.
        onPress={onPress}
        style={styles.row}
      >
        <Text style={styles.rowText}>{label}</Text>
        {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
        <RowArrow />
      </Pressable>
    </>
  );
}

/** The app's name and version, the legal pages and the manual update check. */
export function AboutPage() {
  const { user } = useHolders();
  const website = appConfig().website;
  const version = AppUtils.shared.appVersion ?? '';
  appPrint(
    `isUS:${LanguageUtils.shared.getCurrentLanguage().locale.countryCode.toLowerCase() === 'us'}`,
  );

  return (
    <View style={styles.page}>
      <TopBar title={ls_about_us()} onBack={pop} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Image
            source={require('../../../assets/imgs/app_logo.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.name}>{ls_app_name()}</Text>
          <Text style={styles.version}>{`${ls_version()} ${version}`}</Text>
          <View style={styles.rows}>
            <Row
              label={ls_terms_of_service()}
              onPress={() => openWebPage(user.agreementUrl || `${website}/registration`)}
            />
            <Row
              label={ls_privacy_policy()}
              onPress={() => openWebPage(user.privacyUrl || `${website}/privacy`)}
            />
            <Row label={ls_check_for_updates()} detail={`V${version}`} onPress={checkForUpdates} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fff5f5f5 },
  body: { padding: 16 },
  card: {
    alignItems: 'center',
    paddingTop: 32,
    paddingHorizontal: 16,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: KelColors.white,
  },
  logo: { width: 80, height: 80, borderRadius: 16 },
  name: { ...textStyle_medium(22, KelColors.text), marginTop: 16 },
  version: { ...textStyle_medium(14, KelColors.secondaryText), marginTop: 6 },
  rows: { alignSelf: 'stretch', marginTop: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KelColors.divider },
  row: { minHeight: 40, paddingVertical: 8, flexDirection: 'row', alignItems: 'center' },
  rowText: { ...textStyle_regular(14, KelColors.text), flex: 1 },
  detail: { ...textStyle_regular(14, KelColors.secondaryText), marginEnd: 6 },
});
