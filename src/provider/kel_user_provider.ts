import { ChangeNotifier } from '@/change_notifier';
import { ls_neterr } from '@/language/language';
import { appPrint, describeError } from '@/log';
import { BaseModel } from '@/model/base_model';
import type { LineModel } from '@/model/line_model';
import type { UserModel } from '@/model/user_model';
import { ToastUtils } from '@/utils/toast_utils';

import type { FailureCallback, SuccessCallback } from './account_operations';
import * as validators from './account_validators';
import { cancelRefreshTimer, countdownTimer } from './refresh_timer';
import { initUserInfo, SessionScope } from './session_scope';

/**
 * What the holder sends to the service: a chunk of its own on the web, which start-up fetches
 * during its pause and the configuration needs, so later operations find it in place.
 */
export const loadAccountCalls = () => import('./account_calls');
type AccountCalls = Awaited<ReturnType<typeof loadAccountCalls>>;

/** How the operations that show their own failure end when they can't be sent. */
function showFailure(message: string): false {
  ToastUtils.showToast(message);
  return false;
}

/**
 * The account and the session, and the refresh that keeps the node and the engine current.
 * Each concern lives in a module of its own; the holder keeps the state that screens read.
 */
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

  /** The current session: what is sent in it counts only while it lasts. */
  readonly scope = new SessionScope();

  /**
   * Runs an operation of the calls' module. When that can't be fetched, only the network keeps
   * it away: `unavailable` ends the operation as its request failing to connect would.
   */
  private async send<T>(
    run: (calls: AccountCalls) => Promise<T>,
    unavailable: (message: string) => T,
  ): Promise<T> {
    let calls: AccountCalls;
    try {
      calls = await loadAccountCalls();
    } catch (error) {
      appPrint(`account calls not loaded: ${describeError(error)}`);
      return unavailable(ls_neterr());
    }
    return run(calls);
  }

  // Account operations.

  usernameLogin(
    username: string,
    password: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return this.send(
      (calls) => calls.usernameLogin(this, username, password, success, failure),
      failure,
    );
  }

  register(
    email: string,
    password: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return this.send((calls) => calls.register(this, email, password, success, failure), failure);
  }

  autoLogin(): Promise<string | undefined> {
    // A renewal that can't be sent keeps the restored session, as when the service can't be reached.
    return this.send(
      (calls) => calls.autoLogin(this),
      () => undefined,
    );
  }

  loginOut(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    return this.send((calls) => calls.loginOut(this, success, failure), failure);
  }

  /** Runs a sign-out's work; no refresh that overlaps it starts or stops the engine. */
  whileSigningOut(work: () => Promise<void>): Promise<void> {
    return this.scope.whileSigningOut(work);
  }

  sendCode(email: string): Promise<boolean> {
    return this.send((calls) => calls.sendCode(this, email), showFailure);
  }

  forgetPassword(email: string, password: string, code: string): Promise<string> {
    return this.send(
      (calls) => calls.forgetPassword(this, email, password, code),
      (message) => message,
    );
  }

  resetPsw(password: string, newPassword: string): Promise<boolean> {
    return this.send((calls) => calls.resetPsw(this, password, newPassword), showFailure);
  }

  // What the account forms accept.

  usernameVerification(text: string): boolean {
    return validators.usernameVerification(text);
  }

  passwordVerification(text: string): boolean {
    return validators.passwordVerification(text);
  }

  codeVerification(text: string): boolean {
    return validators.codeVerification(text);
  }

  passwordIsTheSame(first: string, second: string): boolean {
    return validators.passwordIsTheSame(first, second);
  }

  // Start-up.

  getInitInfo(): Promise<BaseModel> {
    return this.send(
      (calls) => calls.getInitInfo(this),
      (message) => new BaseModel({ msg: message }),
    );
  }

  initUserInfo(): Promise<void> {
    return initUserInfo(this);
  }

  // The session refresh.

  countdownTimer(): void {
    countdownTimer(this);
  }

  /** Stops the periodic refresh; the home screen calls it when it goes away. */
  cancelRefreshTimer(): void {
    cancelRefreshTimer(this);
  }

  updateUserInfo(): Promise<void> {
    // Deliberately quiet, as the timer's refresh is: the next tick tries again.
    return this.send(
      (calls) => calls.updateUserInfo(this),
      () => undefined,
    );
  }

  ipCheck(): Promise<string> {
    return this.send(
      (calls) => calls.ipCheck(this),
      (message) => message,
    );
  }
}
