import { ChangeNotifier } from '@/change_notifier';
import { ls_connect_error } from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import { Api_SaveDevice } from '@/network/api';
import { call } from '@/network/service_call';
import { isIOS } from '@/platform';
import { AppUtils } from '@/utils/app_utils';
import { CnpStatus, CnpUtils, cnpStatusText } from '@/utils/socket_utils';
import { ToastUtils } from '@/utils/toast_utils';

/**
 * The connection state the screens bind to: the app's one instance listens to the engine, turns
 * the connect button's taps into starts and stops, and reports the node's state to the service.
 */
export class ConnectProvider extends ChangeNotifier {
  status: CnpStatus = CnpStatus.disconnected;

  // A start that the user's tap asked for and that has not ended yet, by the driver's log-out
  // count when it was asked: its failure is told once, and never across a log-out. The refresh's
  // own starts go to the driver and stay silent.
  private startAsked: number | undefined;

  /** The connect button's tap. */
  connectDidTap(): void {
    const driver = CnpUtils.shared;
    appPrint(`connectDidTap isReconnecting:${driver.isReconnecting}`);
    if (driver.isReconnecting) return;
    if (this.status === CnpStatus.disconnected || this.status === CnpStatus.networking) {
      driver.allowStart();
      this.startAsked = driver.logoutCount;
      this.status = CnpStatus.connecting;
      this.notifyListeners();
      this.connect().catch(logFailure('connect'));
    } else {
      // A stop asked for while a start is pending: its end is no failure to tell.
      this.startAsked = undefined;
      this.disconnect().catch(logFailure('disconnect'));
    }
  }

  async connect(): Promise<void> {
    const driver = CnpUtils.shared;
    if (driver.lineModel) {
      appPrint('connect: starting the engine');
      try {
        await driver.startVPN();
        return;
      } catch (error) {
        // The host refused the call, or the start failed before it (a sign-out drops one still
        // being composed). The engine may have reported meanwhile, or may still; only a start
        // nothing has answered yet falls back.
        appPrint(`connect: the engine did not start: ${describeError(error)}`);
      }
    } else {
      appPrint('connect: no line record');
    }
    if (this.status !== CnpStatus.connecting) return;
    this.status = CnpStatus.disconnected;
    this.notifyListeners();
    this.tellFailedStart();
  }

  private tellFailedStart(): void {
    const asked = this.startAsked;
    this.startAsked = undefined;
    if (asked !== undefined && asked === CnpUtils.shared.logoutCount)
      ToastUtils.showToast(ls_connect_error());
  }

  async disconnect(): Promise<void> {
    const driver = CnpUtils.shared;
    try {
      await driver.stopVpn();
    } catch (error) {
      // No report will follow a stop that never reached the host: show what the engine last said.
      appPrint(`disconnect: the engine did not stop: ${describeError(error)}`);
      this.status = driver.status;
      this.notifyListeners();
      return;
    }
    appPrint('disconnect: done');
  }

  connectStatusDidUpdate(): void {
    CnpUtils.shared.statusListener = (status) => this.statusDidChange(status);
  }

  private statusDidChange(status: CnpStatus): void {
    const driver = CnpUtils.shared;
    appPrint(`status change:${cnpStatusText(status)}`);
    appPrint(`status change time:${Date.now()}`);
    this.status = status;
    if (driver.isReconnecting && status === CnpStatus.disconnected) driver.toConnect();
    if (status === CnpStatus.connected) {
      driver.endReconnect();
      this.startAsked = undefined;
    }
    this.notifyListeners();
    if (status === CnpStatus.disconnected) this.tellFailedStart();
    appPrint(`status change time111:${Date.now()}`);
    this.saveDvice().catch(logFailure('saveDvice'));
  }

  /**
   * Reports the node's state to the service; nothing is retried or shown. Outside a live session
   * nothing is sent: after a log-out the service would refuse it, and the sign-out has reported.
   */
  async saveDvice(): Promise<void> {
    if (!CnpUtils.shared.mayReport) {
      appPrint('saveDvice: no live session; not reported');
      return;
    }
    await reportNodeState(this.status === CnpStatus.connected ? 1 : 0);
  }

  /**
   * Stops the engine, a start still on its way included, and reports it at once, while the
   * service still knows the session: after a log-out it would refuse the report and keep the
   * node on. On iOS the app does not command the engine, so the report says what the engine
   * last said rather than claim it stopped. A failed report is only logged; the engine's stop
   * is not waited for.
   */
  async stopSharing(): Promise<void> {
    const driver = CnpUtils.shared;
    driver.Logout();
    await reportNodeState(isIOS() && driver.status === CnpStatus.connected ? 1 : 0);
  }
}

/** Reports the node's state to the service, "proxy_status" 1 for on; only logged, never retried. */
export async function reportNodeState(proxyStatus: 0 | 1): Promise<void> {
  // Never rejects; however it ends, the flag must go, or the refresh would never reconcile again.
  const ended = CnpUtils.shared.reportStarted();
  await call(new Api_SaveDevice().setInfo(AppUtils.shared.deviceSn ?? '', proxyStatus));
  ended();
}
