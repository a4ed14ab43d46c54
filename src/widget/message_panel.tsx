import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KelColors } from '@/style/kel_style';

/** One message, read out when it appears; opaque, so it stays legible over any screen. */
export function MessagePanel({ text }: { text: string }) {
  return (
    <View
      style={styles.panel}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** The busy indicator, with what it waits for when there is something to say. */
export function BusyPanel({ status, testID }: { status?: string; testID?: string }) {
  return (
    <View
      testID={testID}
      style={styles.panel}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator color={KelColors.white} size="large" />
      {status !== undefined && <Text style={[styles.text, styles.status]}>{status}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    maxWidth: '80%',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: KelColors.overlayPanel,
  },
  text: { color: KelColors.white, fontSize: 14, textAlign: 'center' },
  status: { marginTop: 8 },
});
