import { ChangeNotifier } from '@/change_notifier';
import type { BaseModel } from '@/model/base_model';
import type { LineModel } from '@/model/line_model';
import type { UserModel } from '@/model/user_model';

import * as account from './account_operations';
import type { FailureCallback, SuccessCallback } from './account_operations';
import * as validators from './account_validators';
import { updateUserInfo } from './line_refresh';
import { cancelRefreshTimer, countdownTimer } from './refresh_timer';
import { ipCheck } from './service_checks';
import { SessionScope } from './session_scope';
import { getInitInfo, initUserInfo } from './startup_config';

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

  // Account operations.

  usernameLogin(
    username: string,
    password: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return account.usernameLogin(this, username, password, success, failure);
  }

  register(
    email: string,
    password: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    return account.register(this, email, password, success, failure);
  }

  autoLogin(): Promise<string | undefined> {
    return account.autoLogin(this);
  }

  loginOut(success: SuccessCallback, failure: FailureCallback): Promise<void> {
    return account.loginOut(this, success, failure);
  }

  /** Runs a sign-out's work; no refresh that overlaps it starts or stops the engine. */
  whileSigningOut(work: () => Promise<void>): Promise<void> {
    return this.scope.whileSigningOut(work);
  }

  sendCode(email: string): Promise<boolean> {
    return account.sendCode(this, email);
  }

  forgetPassword(email: string, password: string, code: string): Promise<string> {
    return account.forgetPassword(this, email, password, code);
  }

  resetPsw(password: string, newPassword: string): Promise<boolean> {
    return account.resetPsw(this, password, newPassword);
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
    return getInitInfo(this);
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
    return updateUserInfo(this);
  }

  ipCheck(): Promise<string> {
    return ipCheck(this);
  }
}
