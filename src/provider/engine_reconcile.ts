import { appPrint, logFailure } from '@/log';
import type { LineModel } from '@/model/line_model';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';

import { reportNodeState } from './connect_provider';

function stopEngine(driver: CnpUtils): void {
  driver.stopVpn().catch(logFailure('stopVpn'));
}

/** A start of the refresh's own: nothing while a reconnect is pending, silent if it fails. */
function startEngine(driver: CnpUtils): void {
  if (driver.isReconnecting || !driver.lineModel) return;
  driver.startVPN().catch(logFailure('startVPN'));
}

/**
 * Keeps the engine in line with the service, from the line held and the one just refreshed. The
 * shared controller learns of what this does from the engine's reports. The engine's state is
 * read as it is now: a stop asked for here has not taken effect yet.
 */
export function reconcile(held: LineModel, next: LineModel, path: string): void {
  const driver = CnpUtils.shared;
  const wanted = next.info?.proxyStatus;
  if (driver.staysOff) {
    // The user signed out and the log-out failed: only their own tap starts the engine again,
    // and until the service holds the node off it is told so again.
    driver.endReconnect();
    if (!driver.isSavingDevice && wanted === 1n && driver.status !== CnpStatus.connected)
      reportNodeState(0).catch(logFailure('saveDvice'));
    return;
  }
  if (held.info?.outIp === next.info?.outIp) {
    driver.endReconnect();
  } else {
    // Stopped now; the status listener starts the engine again with the new line.
    appPrint(`reconnect：${path}`);
    driver.beginReconnect();
    stopEngine(driver);
  }
  // While a report is in flight, the service's state may not yet be what the engine last said.
  if (driver.isSavingDevice) return;
  if (driver.status === CnpStatus.connected && wanted === 0n) stopEngine(driver);
  else if (driver.status === CnpStatus.disconnected && wanted === 1n) startEngine(driver);
}
