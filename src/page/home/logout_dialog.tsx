/*
 * Asks for confirmation before signing out. `loginOut` opens the dialog through `showDialog` and
 * gives `LogoutDialog` two callbacks: Cancel just closes, Confirm runs `signOut` and closes once
 * that has settled. The `close` function that `showDialog` supplies is the one way out used by
 * both buttons and by Escape.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ls_are_you_logout, ls_cancel, ls_confirm } from '@/language/language';
import { logFailure } from '@/log';
import type { ConnectProvider } from '@/provider/connect_provider';
import type { UserProvider } from '@/provider/kel_user_provider';
import { signOut } from '@/provider/sign_out';
import { ff222222, KelColors, textStyle_medium, textStyle_regular } from '@/style/kel_style';
import { showDialog } from '@/utils/dialog';

interface LogoutDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state and does not close itself; what a tap leads to is decided entirely by the
 * callbacks.
 */
function LogoutDialog({ onCancel, onConfirm }: LogoutDialogProps) {
  return (
    <View style={styles.panel}>
      <Text style={styles.question}>{ls_are_you_logout()}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ls_cancel()}
          onPress={onCancel}
          style={styles.button}
        >
          <Text style={styles.cancel}>{ls_cancel()}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ls_confirm()}
          onPress={onConfirm}
          style={styles.button}
        >
          <Text style={styles.confirm}>{ls_confirm()}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks whether to log out; Confirm signs out, and the dialog stays until that has ended. */
export function loginOut(user: UserProvider, connect: ConnectProvider): void {
  // The promise is dropped on purpose with `void`: `loginOut` returns at once, and its caller
  // learns neither the choice nor the result.
  void showDialog<void>(
    ({ close }) => (
      <LogoutDialog
        onCancel={() => close()}
        onConfirm={() => {
          // `catch` stands before `finally` so that a failed sign-out is logged and the chain
          // still ends resolved. The dialog closes on success and failure alike; without `catch` a
          // failure would surface as an unhandled rejection.
          signOut(user, connect)
            .catch(logFailure('loginOut'))
            .finally(() => close());
        }}
      />
    ),
    // Escape is Cancel.
    { label: ls_are_you_logout, onEscape: ({ close }) => close() },
  );
}

/**
 * `overflow: 'hidden'` clips the buttons to the panel's rounded corners. The divider sets no
 * height: the row stretches it.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 40,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: KelColors.white,
  },
  question: {
    ...textStyle_regular(16, ff222222),
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  buttons: {
    flexDirection: 'row',
    height: 50,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: KelColors.fieldBorder,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: KelColors.fieldBorder },
  cancel: textStyle_medium(16, ff222222),
  confirm: textStyle_medium(16, KelColors.brandBlue),
});
