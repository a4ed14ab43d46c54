import { appPrint, logFailure } from '@/log';
import type { LineModel } from '@/model/line_model';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';

import { ConnectProvider } from './connect_provider';

/**
 * Keeps the engine in line with the service, from the line held and the one just refreshed. The
 * commands go to short-lived controllers that no screen listens to; the shared one learns of
 * them from the engine's reports. The engine's state is read as it is now: a stop asked for
 * here has not taken effect yet.
 */
export function reconcile(held: LineModel, next: LineModel, path: string): void {
  const driver = CnpUtils.shared;
  const wanted = next.info?.proxyStatus;
  if (driver.staysOff) {
    // The user signed out and the log-out failed: only their own tap starts the engine again,
    // and until the service holds the node off it is told so again.
    driver.endReconnect();
    if (!driver.isSavingDevice && wanted === 1n && driver.status !== CnpStatus.connected)
      new ConnectProvider().reportStopped().catch(logFailure('reportStopped'));
    return;
  }
  if (held.info?.outIp === next.info?.outIp) {
    driver.endReconnect();
  } else {
    // Stopped now; the status listener starts the engine again with the new line.
    appPrint(`reconnect：${path}`);
    driver.beginReconnect();
    new ConnectProvider().disconnect().catch(logFailure('disconnect'));
  }
  // While a report is in flight, the service's state may not yet be what the engine last said.
  if (driver.isSavingDevice) return;
  if (driver.status === CnpStatus.connected && wanted === 0n) {
    new ConnectProvider().disconnect().catch(logFailure('disconnect'));
  } else if (driver.status === CnpStatus.disconnected && wanted === 1n) {
    new ConnectProvider().connectDidTap(false);
  }
}
