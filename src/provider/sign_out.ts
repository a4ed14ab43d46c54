import { appPrint } from '@/log';
import { resetTo } from '@/utils/navigation';
import { ToastUtils } from '@/utils/toast_utils';

import type { ConnectProvider } from './connect_provider';
import type { UserProvider } from './kel_user_provider';

/**
 * Signing out, from every screen that offers it: stop sharing and tell the service while the
 * session is still valid, log out, then leave the login screen alone on the stack. A log-out
 * that fails leaves the user signed in on the screen they were on, with sharing stopped (the
 * service was told so), and shows why; a tap on connect shares again. No refresh answer that
 * overlaps the sign-out starts the engine. Resolves once either has happened.
 */
export function signOut(user: UserProvider, connect: ConnectProvider): Promise<void> {
  return user.whileSigningOut(async () => {
    await connect.stopSharing();
    await user.loginOut(
      () => {
        appPrint('loginOut');
        resetTo('Login');
      },
      (message) => ToastUtils.showToast(message),
    );
  });
}
