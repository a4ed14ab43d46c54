import { ChangeNotifier } from '@/change_notifier';
import { ls_connect_error } from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import { isSuccess } from '@/model/base_model';
import { Api_SaveDevice } from '@/network/api';
import { KelRequest } from '@/network/http_request';
import { AppUtils } from '@/utils/app_utils';
import { CnpStatus, CnpUtils, cnpStatusText } from '@/utils/socket_utils';
import { ToastUtils } from '@/utils/toast_utils';

/**
 * The connection state the screens bind to. The app shares one instance; the session refresh
 * makes short-lived ones whose own state nobody sees, and only the shared one listens to the engine.
 */
export class ConnectProvider extends ChangeNotifier {
  status: CnpStatus = CnpStatus.disconnected;

  connectDidTap(): void {
    const driver = CnpUtils.shared;
    appPrint(`connectDidTap isReconnecting:${driver.isReconnecting}`);
    if (driver.isReconnecting) return;
    if (this.status === CnpStatus.disconnected || this.status === CnpStatus.networking) {
      this.status = CnpStatus.connecting;
      this.notifyListeners();
      this.connect().catch(logFailure('connect'));
    } else {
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
        // Nothing reached the host, so no report will ever end "connecting".
        appPrint(`connect: the engine did not start: ${describeError(error)}`);
      }
    } else {
      appPrint('connect: no line record');
    }
    this.status = CnpStatus.disconnected;
    this.notifyListeners();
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
    if (this.status === CnpStatus.connected) driver.isReconnecting = false;
    driver.changeStatus(this.status);
    this.notifyListeners();
    appPrint(`status change time111:${Date.now()}`);
    this.saveDvice().catch(logFailure('saveDvice'));
  }

  /** Reports the node's state to the service; nothing is retried or shown. */
  async saveDvice(): Promise<void> {
    await this.report(this.status === CnpStatus.connected ? 1 : 0);
  }

  /**
   * Stops the engine and reports the node off at once, while the service still knows the
   * session: after a log-out it would refuse the report and keep the node on. A failed report
   * is only logged; the engine's stop is not waited for.
   */
  async stopSharing(): Promise<void> {
    CnpUtils.shared.Logout();
    await this.report(0).catch(logFailure('stopSharing report'));
  }

  private async report(proxyStatus: 0 | 1): Promise<void> {
    const driver = CnpUtils.shared;
    driver.isSavingDevice = true;
    const api = new Api_SaveDevice().setInfo(AppUtils.shared.deviceSn ?? '', proxyStatus);
    try {
      const answer = await KelRequest.shared.post(api);
      appPrint(
        isSuccess(answer) ? `${api.path} succeeded` : `${api.path} failed: ${answer.msg ?? ''}`,
      );
    } finally {
      // However the report ends: a flag left set would stop the refresh from ever reconciling again.
      driver.isSavingDevice = false;
    }
  }
}
