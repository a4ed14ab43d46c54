import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, type HostInstance, StyleSheet, View } from 'react-native';

import { useNotifier } from '@/use_notifier';
import { dialogStack, type OpenDialog } from '@/utils/dialog';

import { hiddenWhile, moveFocusInto, onEscapeKey, rememberFocus } from './a11y';

const DIM = 'rgba(0, 0, 0, 0.54)';

/** One dialog on the layer that covers the screen; it takes the focus when it opens. */
function DialogLayer({ dialog, covered }: { dialog: OpenDialog; covered: boolean }) {
  const layer = useRef<HostInstance>(null);
  useEffect(() => moveFocusInto(layer.current), []);
  return (
    <View
      ref={layer}
      testID="dialog-layer"
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        { backgroundColor: dialog.barrierColor ?? DIM },
      ]}
      role="dialog"
      aria-label={dialog.label?.()}
      accessibilityViewIsModal
      aria-modal
      {...hiddenWhile(covered)}
      onStartShouldSetResponder={() => true}
    >
      {dialog.render()}
    </View>
  );
}

/**
 * Draws the open dialogs of `showDialog` over `children`, topmost last, each on a layer that
 * covers the screen and centres its content vertically. While one is open the system back
 * action and taps outside the dialog do nothing, the focus stays in the topmost dialog, and it
 * returns to where it was once the last one has closed.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const { dialogs } = useNotifier(dialogStack);
  const count = dialogs.length;
  const top = dialogs[count - 1];
  const restoreFocus = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (count === 0) return undefined;
    // Back handlers run last-registered first: registering again at every opening puts this
    // one ahead of the screens' own handlers, which registered when they were focused.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [count]);

  // Before the opened dialog takes the focus (a passive effect), and after the screen behind is
  // no longer inert once the last one has closed.
  useLayoutEffect(() => {
    if (count > 0) {
      restoreFocus.current ??= rememberFocus();
      return;
    }
    const restore = restoreFocus.current;
    restoreFocus.current = undefined;
    restore?.();
  }, [count]);

  const escape = top?.escape;
  useEffect(() => (escape ? onEscapeKey(escape) : undefined), [escape]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...hiddenWhile(count > 0)}>
        {children}
      </View>
      {dialogs.map((dialog, index) => (
        <DialogLayer key={dialog.id} dialog={dialog} covered={index < count - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { justifyContent: 'center' },
});
