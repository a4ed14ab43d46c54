import { ChangeNotifier } from '@/change_notifier';
import { ls_connect_error } from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import { Api_SaveDevice } from '@/network/api';
import { isIOS } from '@/platform';
import { AppUtils } from '@/utils/app_utils';
import { CnpStatus, CnpUtils, cnpStatusText } from '@/utils/socket_utils';
import { ToastUtils } from '@/utils/toast_utils';

import { call } from './service_call';

/**
 * The connection state the screens bind to. The app shares one instance; the session refresh
 * makes short-lived ones whose own state nobody sees, and only the shared one listens to the engine.
 */
export class ConnectProvider extends ChangeNotifier {
  status: CnpStatus = CnpStatus.disconnected;

  // A start that the user's own tap asked for and that has not ended yet: its failure is told,
  // once. Starts that the refresh makes go through instances of their own and stay silent.
  private startAsked = false;

  /** The connect button's tap; `byUser` is false for the refresh's own starts and stops. */
  connectDidTap(byUser = true): void {
    const driver = CnpUtils.shared;
    appPrint(`connectDidTap isReconnecting:${driver.isReconnecting}`);
    if (driver.isReconnecting) return;
    if (this.status === CnpStatus.disconnected || this.status === CnpStatus.networking) {
      this.startAsked = byUser;
      this.status = CnpStatus.connecting;
      this.notifyListeners();
      this.connect().catch(logFailure('connect'));
    } else {
      // A stop asked for while a start is pending: its end is no failure to tell.
      this.startAsked = false;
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
    if (!this.startAsked) return;
    this.startAsked = false;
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

  ipStatusDidUpdate(): void {
    void CnpUtils.shared;
  }

  private statusDidChange(status: CnpStatus): void {
    const driver = CnpUtils.shared;
    appPrint(`status change:${cnpStatusText(status)}`);
    appPrint(`status change time:${Date.now()}`);
    this.status = status;
    if (driver.isReconnecting && this.status === CnpStatus.disconnected) driver.toConnect();
    if (this.status === CnpStatus.connected) {
      driver.isReconnecting = false;
      this.startAsked = false;
    }
    driver.changeStatus(this.status);
    this.notifyListeners();
    if (this.status === CnpStatus.disconnected) this.tellFailedStart();
    appPrint(`status change time111:${Date.now()}`);
    this.saveDvice().catch(logFailure('saveDvice'));
  }

  /** Reports the node's state to the service; nothing is retried or shown. */
  async saveDvice(): Promise<void> {
    await this.report(this.status === CnpStatus.connected ? 1 : 0);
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
    this.startAsked = false;
    await this.report(isIOS() && driver.status === CnpStatus.connected ? 1 : 0);
  }

  private async report(proxyStatus: 0 | 1): Promise<void> {
    const driver = CnpUtils.shared;
    driver.isSavingDevice = true;
    // Never rejects; however it ends, the flag must go, or the refresh would never reconcile again.
    await call(new Api_SaveDevice().setInfo(AppUtils.shared.deviceSn ?? '', proxyStatus));
    driver.isSavingDevice = false;
  }
}
