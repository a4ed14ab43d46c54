import { CnpUtils } from '../src/utils/socket_utils';
import { messageOverlay } from '../src/utils/toast_utils';

/**
 * Puts the app's shared objects back as a fresh start finds them: the engine driver disconnected,
 * with no line, no listener and nothing in flight, and no message on the overlay.
 */
export function resetSingletons(): void {
  CnpUtils.shared.reset();
  messageOverlay.dismiss();
}
