import { ChangeNotifier } from '@/change_notifier';
import { ls_failed, ls_succeeded } from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import { BaseModel } from '@/model/base_model';
import { isJsonObject, type JsonObject, type JsonValue } from '@/model/json';
import { LineModel } from '@/model/line_model';
import { UserModel, checkSession, hasSession } from '@/model/user_model';
import {
  type ApiConfig,
  Api_CheckCountry,
  Api_ForgetPsw,
  Api_Init,
  Api_Login,
  Api_Logout,
  Api_Register,
  Api_ResetPsw,
  Api_SendCode,
  Api_Update,
  Api_UserInfo,
} from '@/network/api';
import { AppUtils } from '@/utils/app_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';
import { ToastUtils } from '@/utils/toast_utils';

import { ConnectProvider } from './connect_provider';
import { call, type Outcome } from './service_call';

export type SuccessCallback = () => void;
export type FailureCallback = (message: string) => void;

const REFRESH_PERIOD_MS = 5000;

const nothing = (): void => undefined;

function payloadObject(answer: BaseModel, path: string): JsonObject {
  if (!isJsonObject(answer.retData)) throw new Error(`The payload of ${path} is not an object`);
  return answer.retData;
}

function optionalText(payload: JsonObject, key: string): string | undefined {
  const value: JsonValue | undefined = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

type Failed = Exclude<Outcome, { kind: 'success' }>;

/**
 * The session of a log-in or registration answer. A payload that doesn't decode, or whose
 * session names no account, is a failure like an unreadable answer: nothing of it is kept.
 */
async function callForSession(
  api: ApiConfig,
): Promise<{ kind: 'success'; payload: JsonObject; record: UserModel } | Failed> {
  const outcome = await call(api);
  if (outcome.kind !== 'success') return outcome;
  try {
    const payload = payloadObject(outcome.answer, api.path);
    return { kind: 'success', payload, record: checkSession(UserModel.fromJson(payload)) };
  } catch (error) {
    appPrint(`${api.path} payload unreadable: ${describeError(error)}`);
    return { kind: 'failed', answer: outcome.answer, message: ls_failed() };
  }
}

/** The account and the session, and the refresh that keeps the node and the engine current. */
export class UserProvider extends ChangeNotifier {
  username: string | undefined;
  userModel: UserModel | undefined;
  lineModel: LineModel | undefined;
  serviceUsable = true;
  canSendCode = true;
  agreementUrl: string | undefined;
  privacyUrl: string | undefined;
  androidDownloadUrl: string | undefined;
  refreshTimer: ReturnType<typeof setInterval> | undefined;

  // Refreshes overlap; an answer of one that started before the last applied one is stale.
  private refreshesStarted = 0;
  private lastAppliedRefresh = 0;
  // A refresh that overlaps a sign-out drives no engine, whatever the log-out's outcome.
  private signOutsBegun = 0;
  private signOutsUnderWay = 0;

  async usernameLogin(
    username: string,
    password: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    const failed = await this.logIn(username, password);
    if (failed) failure(failed.message);
    else success();
  }

  /** The log-in itself; its failure, if any, for the caller to report. */
  private async logIn(username: string, password: string): Promise<Failed | undefined> {
    const session = await callForSession(
      new Api_Login().setInfo(username, password, AppUtils.shared.model),
    );
    if (session.kind !== 'success') return session;
    this.userModel = session.record;
    await PreferencesUtils.shared.cacheUserData(session.payload);
    PreferencesUtils.shared
      .cacheUsernameAndPsw(username, password)
      .catch(logFailure('cacheUsernameAndPsw'));
    await this.updateUserInfo().catch(logFailure('updateUserInfo'));
    this.username = username;
    return undefined;
  }

  async register(
    email: string,
    password: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    const api = new Api_Register().setInfo(password, email, AppUtils.shared.model);
    const session = await callForSession(api);
    if (session.kind !== 'success') {
      failure(session.message);
      return;
    }
    this.userModel = session.record;
    const accountName = session.record.info?.username;
    if (accountName === undefined) {
      appPrint(`${api.path} answered no account name`);
      failure(ls_failed());
      return;
    }
    await this.usernameLogin(accountName, password, nothing, nothing);
    success();
  }

  /**
   * Renews the restored session. When the service refuses the stored credentials, the session
   * it restored is no longer valid: it ends here, engine included, and the service's message is
   * the result. A session the user has replaced or ended meanwhile is left alone (no result).
   */
  async autoLogin(): Promise<string | undefined> {
    const restored = this.userModel;
    if (!hasSession(restored)) {
      this.updateUserInfo().catch(logFailure('updateUserInfo'));
      return undefined;
    }
    const username = (await PreferencesUtils.shared.getUsername()) ?? '';
    const password = (await PreferencesUtils.shared.getPassword()) ?? '';
    const failed = await this.logIn(username, password);
    if (failed?.kind !== 'refused' || this.userModel !== restored) return undefined;
    appPrint('autoLogin: the service refused the stored session; it ends here');
    this.endSession();
    CnpUtils.shared.Logout();
    return failed.message;
  }

  /**
   * Logs out. A refusal of the service ends the local session all the same: the user asked to
   * leave and the service holds no session to keep. Only a network error or an unreadable
   * answer keeps it, so that the user can try again.
   */
  async loginOut(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    const outcome = await call(new Api_Logout().setInfo());
    if (outcome.kind === 'failed') {
      failure(outcome.message);
      return;
    }
    if (outcome.kind === 'refused')
      appPrint('loginOut: refused by the service; the local session ends all the same');
    this.endSession();
    success();
  }

  /** Runs a sign-out's work; no refresh that overlaps it starts or stops the engine. */
  async whileSigningOut(work: () => Promise<void>): Promise<void> {
    this.signOutsBegun += 1;
    this.signOutsUnderWay += 1;
    try {
      await work();
    } finally {
      this.signOutsUnderWay -= 1;
    }
  }

  private endSession(): void {
    this.userModel = undefined;
    PreferencesUtils.shared.clearUserdata().catch(logFailure('clearUserdata'));
  }

  async sendCode(email: string): Promise<boolean> {
    if (!this.canSendCode) {
      appPrint('sendCode: a request is still in flight');
      return false;
    }
    this.canSendCode = false;
    const outcome = await call(new Api_SendCode().setInfo(email));
    if (outcome.kind !== 'success') {
      this.canSendCode = true;
      ToastUtils.showToast(outcome.message);
      return false;
    }
    this.notifyListeners();
    this.canSendCode = true;
    return true;
  }

  /** Empty on success, otherwise the message to show. */
  async forgetPassword(email: string, password: string, code: string): Promise<string> {
    const outcome = await call(new Api_ForgetPsw().setInfo(password, email, code));
    if (outcome.kind !== 'success') return outcome.message;
    this.notifyListeners();
    return '';
  }

  async resetPsw(password: string, newPassword: string): Promise<boolean> {
    if (!hasSession(this.userModel)) {
      ToastUtils.showToast(ls_failed());
      return false;
    }
    ToastUtils.showLoading();
    const outcome = await call(
      new Api_ResetPsw().setInfo(password, newPassword, this.userModel.sessionId),
    );
    if (outcome.kind !== 'success') {
      ToastUtils.showToast(outcome.message);
      return false;
    }
    await this.updateUserInfo().catch(logFailure('updateUserInfo'));
    this.notifyListeners();
    ToastUtils.showToast(ls_succeeded());
    return true;
  }

  usernameVerification(text: string): boolean {
    return text.length > 0;
  }

  passwordVerification(text: string): boolean {
    return text.length > 0;
  }

  codeVerification(text: string): boolean {
    return text.length > 0;
  }

  passwordIsTheSame(first: string, second: string): boolean {
    return first === second;
  }

  /** The start-up configuration; a payload that can't be read is answered as a failure. */
  async getInitInfo(): Promise<BaseModel> {
    const api = new Api_Init().setInfo();
    const outcome = await call(api);
    if (outcome.kind !== 'success')
      return outcome.answer ?? new BaseModel({ msg: outcome.message });
    const { answer } = outcome;
    try {
      const payload = payloadObject(answer, api.path);
      const agreementUrl = optionalText(payload, 'agreement_url');
      const privacyUrl = optionalText(payload, 'privacy_url');
      const androidDownloadUrl = optionalText(payload, 'android_download_url');
      this.agreementUrl = agreementUrl;
      this.privacyUrl = privacyUrl;
      this.androidDownloadUrl = androidDownloadUrl;
    } catch (error) {
      appPrint(`${api.path} unreadable: ${describeError(error)}`);
      return new BaseModel({
        ret: 1n,
        code: answer.code,
        msg: ls_failed(),
        timestamp: answer.timestamp,
      });
    }
    PreferencesUtils.shared.cacheWebsite(this.androidDownloadUrl).catch(logFailure('cacheWebsite'));
    return answer;
  }

  async initUserInfo(): Promise<void> {
    this.userModel = await PreferencesUtils.shared.loadUserData();
    this.username = await PreferencesUtils.shared.getUsername();
  }

  countdownTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => this.refreshTick(), REFRESH_PERIOD_MS);
  }

  /** Stops the periodic refresh; the home screen calls it when it goes away. */
  cancelRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private refreshTick(): void {
    if (!hasSession(this.userModel)) return;
    appPrint('Timer.periodic');
    this.updateUserInfo().catch(logFailure('updateUserInfo'));
    const driver = CnpUtils.shared;
    if (driver.status === CnpStatus.disconnected) driver.isReconnecting = false;
  }

  async updateUserInfo(): Promise<void> {
    this.refreshesStarted += 1;
    const refresh = this.refreshesStarted;
    const mayDrive = this.engineGate();
    const api = new Api_UserInfo().setInfo();
    const outcome = await call(api);
    if (outcome.kind !== 'success') {
      this.serviceUsable = false;
      this.notifyListeners();
      return;
    }
    this.serviceUsable = true;
    const line = LineModel.fromJson(payloadObject(outcome.answer, api.path));
    if (refresh < this.lastAppliedRefresh) {
      appPrint(`${api.path} answer of an older refresh dropped`);
      return;
    }
    this.lastAppliedRefresh = refresh;
    if (this.lineModel) {
      if (mayDrive()) this.reconcile(this.lineModel, line, api.path);
      else appPrint(`${api.path} answer of an ended session drives no engine`);
    }
    this.lineModel = line;
    CnpUtils.shared.lineModel = line;
    this.notifyListeners();
  }

  /**
   * Whether a refresh starting now may still drive the engine when its answer comes: only for
   * the session it started under, and not across a sign-out.
   */
  private engineGate(): () => boolean {
    const session = this.userModel;
    const signOuts = this.signOutsBegun;
    const duringSignOut = this.signOutsUnderWay > 0;
    return () => !duringSignOut && signOuts === this.signOutsBegun && session === this.userModel;
  }

  /** Keeps the engine in line with the service: a new exit IP reconnects, the node's state starts or stops it. */
  private reconcile(held: LineModel, next: LineModel, path: string): void {
    const driver = CnpUtils.shared;
    if (held.info?.outIp === next.info?.outIp) {
      driver.isReconnecting = false;
    } else {
      appPrint(`reconnect：${path}`);
      driver.isReconnecting = true;
      new ConnectProvider().disconnect().catch(logFailure('disconnect'));
    }
    if (driver.isSavingDevice) return;
    const wanted = next.info?.proxyStatus;
    if (driver.status === CnpStatus.connected && wanted === 0n) {
      new ConnectProvider().disconnect().catch(logFailure('disconnect'));
    } else if (driver.status === CnpStatus.disconnected && wanted === 1n) {
      new ConnectProvider().connectDidTap(false);
    }
  }

  /** Empty on success, otherwise the message. */
  async ipCheck(): Promise<string> {
    const outcome = await call(new Api_CheckCountry().setInfo());
    if (outcome.kind !== 'success') {
      this.serviceUsable = false;
      return outcome.message;
    }
    this.serviceUsable = true;
    return '';
  }

  async checkUpdate(success: (answer: BaseModel) => void, failure: FailureCallback): Promise<void> {
    const outcome = await call(new Api_Update().setInfo(AppUtils.shared.buildNumber));
    if (outcome.kind === 'success') success(outcome.answer);
    else failure(outcome.message);
  }
}
