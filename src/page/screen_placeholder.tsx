import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ls_neterr } from '@/language/language';
import { KelColors } from '@/style/kel_style';

/**
 * What a screen shows until its code is there: the busy indicator while it is on its way, and
 * the network-error text once a try has failed, while it keeps trying.
 */
export function ScreenPlaceholder({ failed }: { failed: boolean }) {
  return (
    <View style={styles.page}>
      {failed ? (
        <View
          style={styles.panel}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text}>{ls_neterr()}</Text>
        </View>
      ) : (
        <View
          testID="screen-loading"
          style={styles.panel}
          accessible
          accessibilityRole="progressbar"
          accessibilityState={{ busy: true }}
        >
          <ActivityIndicator color={KelColors.white} size="large" />
        </View>
      )}
    </View>
  );
}

// The overlay's panel, so that a screen on its way looks like any other wait.
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KelColors.white,
  },
  panel: {
    maxWidth: '80%',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: KelColors.white, fontSize: 14, textAlign: 'center' },
});
