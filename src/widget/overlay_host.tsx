import { type ReactNode, useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { KelColors } from '@/style/kel_style';
import { useNotifier } from '@/use_notifier';
import { messageOverlay } from '@/utils/toast_utils';

/** Draws the toast or the busy indicator of `ToastUtils` over `children`. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const { content, mask } = useNotifier(messageOverlay).snapshot;

  useEffect(() => {
    // Android announces the live region by itself; iOS has no live regions.
    if (content.kind === 'toast' && content.text !== '' && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(content.text);
    }
  }, [content]);

  const masked = mask === 'black' && !(content.kind === 'loading' && content.touchThrough);
  return (
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={masked && content.kind !== 'none'}>
        {children}
      </View>
      {content.kind !== 'none' && (
        <View
          testID="overlay-layer"
          style={[StyleSheet.absoluteFill, styles.layer, masked ? styles.mask : styles.passThrough]}
          onStartShouldSetResponder={masked ? () => true : undefined}
        >
          {content.kind === 'toast' ? (
            <View
              style={styles.panel}
              accessible
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              <Text style={styles.text}>{content.text}</Text>
            </View>
          ) : (
            <View
              style={styles.panel}
              accessible
              accessibilityRole="progressbar"
              accessibilityState={{ busy: true }}
            >
              <ActivityIndicator color={KelColors.white} size="large" />
              {content.status !== undefined && (
                <Text style={[styles.text, styles.status]}>{content.status}</Text>
              )}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { alignItems: 'center', justifyContent: 'center' },
  mask: { backgroundColor: 'rgba(0, 0, 0, 0.5)', pointerEvents: 'auto' },
  passThrough: { pointerEvents: 'none' },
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
