import { type ReactNode, useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/use_notifier';
import { messageOverlay } from '@/utils/toast_utils';

import { BusyPanel, MessagePanel } from './message_panel';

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
            <MessagePanel text={content.text} />
          ) : (
            <BusyPanel status={content.status} />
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
});
