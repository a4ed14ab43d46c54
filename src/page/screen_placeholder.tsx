import { StyleSheet, View } from 'react-native';

import { ls_neterr } from '@/language/language';
import { KelColors } from '@/style/kel_style';
import { BusyPanel, MessagePanel } from '@/widget/message_panel';

/**
 * What a screen shows until its code is there: the busy indicator while it is on its way, and
 * the network-error text once a try has failed, while it keeps trying.
 */
export function ScreenPlaceholder({ failed }: { failed: boolean }) {
  return (
    <View style={styles.page}>
      {failed ? <MessagePanel text={ls_neterr()} /> : <BusyPanel testID="screen-loading" />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KelColors.white,
  },
});
