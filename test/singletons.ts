import { CnpStatus, CnpUtils } from '../src/utils/socket_utils';
import { messageOverlay } from '../src/utils/toast_utils';

/**
 * Puts the app's shared objects back as a fresh start finds them: the engine driver disconnected,
 * with no line, no listener and nothing in flight, and no message on the overlay.
 */
export function resetSingletons(): void {
  const driver = CnpUtils.shared;
  driver.status = CnpStatus.disconnected;
  driver.statusListener = undefined;
  driver.lineModel = undefined;
  driver.isReconnecting = false;
  driver.isSavingDevice = false;
  driver.isStarting = false;
  messageOverlay.dismiss();
}
