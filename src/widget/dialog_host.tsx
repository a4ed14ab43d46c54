import { type ReactNode, useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/provider/use_notifier';
import { dialogStack } from '@/utils/dialog';

const DIM = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the open dialogs of `showDialog` over `children`, topmost last, each on a layer that
 * covers the screen and centres its content vertically. While one is open the system back
 * action and taps outside the dialog do nothing.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const { dialogs } = useNotifier(dialogStack);
  const count = dialogs.length;

  useEffect(() => {
    if (count === 0) return undefined;
    // Back handlers run last-registered first: registering again at every opening puts this
    // one ahead of the screens' own handlers, which registered when they were focused.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [count]);

  const open = count > 0;
  return (
    <View style={styles.fill}>
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      {dialogs.map((dialog, index) => (
        <View
          key={dialog.id}
          testID="dialog-layer"
          style={[
            StyleSheet.absoluteFill,
            styles.layer,
            { backgroundColor: dialog.barrierColor ?? DIM },
          ]}
          accessibilityViewIsModal
          aria-modal
          aria-hidden={index < count - 1}
          onStartShouldSetResponder={() => true}
        >
          {dialog.render()}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { justifyContent: 'center' },
});
