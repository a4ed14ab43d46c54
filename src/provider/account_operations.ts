import { ls_failed, ls_succeeded } from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import type { JsonObject } from '@/model/json';
import { UserModel, checkSession, hasSession } from '@/model/user_model';
import {
  type ApiConfig,
  Api_ForgetPsw,
  Api_Login,
  Api_Logout,
  Api_Register,
  Api_ResetPsw,
  Api_SendCode,
} from '@/network/api';
import { call, type Outcome, payloadObject } from '@/network/service_call';
import { AppUtils } from '@/utils/app_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';
import { ToastUtils } from '@/utils/toast_utils';

import { beginSession, endSession, type SessionHolder } from './session_scope';

export type SuccessCallback = () => void;
export type FailureCallback = (message: string) => void;

/** What the account operations read and change of the account holder. */
export interface AccountHolder extends SessionHolder {
  username: string | undefined;
  canSendCode: boolean;
  usernameLogin(
    username: string,
    password: string,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void>;
  updateUserInfo(): Promise<void>;
}

type Failed = Exclude<Outcome, { kind: 'success' }>;

/** The answer came after the session it was sent in had ended or been replaced: it changes nothing. */
const OUTLIVED = { kind: 'outlived' } as const;
type Outlived = typeof OUTLIVED;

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

/**
 * The log-in itself; its failure, if any, for the caller to report. A log-in begins a session;
 * a renewal carries on the one it renews. Each step checks that the session it was sent in (or
 * began) still stands, so a late answer never keeps, stores or refreshes anything.
 */
async function logIn(
  holder: AccountHolder,
  username: string,
  password: string,
  renewal = false,
): Promise<Failed | Outlived | undefined> {
  const sent = holder.scope.ticket();
  const session = await callForSession(
    new Api_Login().setInfo(username, password, AppUtils.shared.model),
  );
  if (!holder.scope.isCurrent(sent)) return OUTLIVED;
  if (session.kind !== 'success') return session;
  if (renewal) holder.userModel = session.record;
  else beginSession(holder, session.record);
  const mine = holder.scope.ticket();
  const stored = await PreferencesUtils.shared.cacheUserData(session.payload).then(
    () => true,
    (error: unknown) => {
      appPrint(`cacheUserData failed: ${describeError(error)}`);
      return false;
    },
  );
  if (!holder.scope.isCurrent(mine)) return OUTLIVED;
  if (!stored) {
    // Every request reads the stored session: a new one that could not be stored cannot be used.
    if (!renewal) endSession(holder);
    return { kind: 'failed', answer: undefined, message: ls_failed() };
  }
  PreferencesUtils.shared
    .cacheUsernameAndPsw(username, password)
    .catch(logFailure('cacheUsernameAndPsw'));
  await holder.updateUserInfo().catch(logFailure('updateUserInfo'));
  if (!holder.scope.isCurrent(mine)) return OUTLIVED;
  holder.username = username;
  return undefined;
}

export async function usernameLogin(
  holder: AccountHolder,
  username: string,
  password: string,
  success: SuccessCallback,
  failure: FailureCallback,
): Promise<void> {
  const failed = await logIn(holder, username, password);
  // A log-in that outlived its session reports nothing: what asked for it has gone with it.
  if (failed?.kind === 'outlived') return;
  if (failed) failure(failed.message);
  else success();
}

export async function register(
  holder: AccountHolder,
  email: string,
  password: string,
  success: SuccessCallback,
  failure: FailureCallback,
): Promise<void> {
  const api = new Api_Register().setInfo(password, email, AppUtils.shared.model);
  const sent = holder.scope.ticket();
  const session = await callForSession(api);
  if (!holder.scope.isCurrent(sent)) return;
  if (session.kind !== 'success') {
    failure(session.message);
    return;
  }
  beginSession(holder, session.record);
  const accountName = session.record.info?.username;
  if (accountName === undefined) {
    appPrint(`${api.path} answered no account name`);
    failure(ls_failed());
    return;
  }
  const failed = await logIn(holder, accountName, password);
  if (failed?.kind === 'outlived') return;
  // Whatever the follow-up log-in's outcome, the registration stands while a session does.
  if (!hasSession(holder.userModel)) failure(failed?.message ?? ls_failed());
  else success();
}

/**
 * Renews the restored session. When the service refuses the stored credentials, the session
 * it restored is no longer valid: it ends here, engine included, and the service's message is
 * the result. A session the user has replaced or ended meanwhile is left alone (no result).
 */
export async function autoLogin(holder: AccountHolder): Promise<string | undefined> {
  const restored = holder.userModel;
  if (!hasSession(restored)) {
    holder.updateUserInfo().catch(logFailure('updateUserInfo'));
    return undefined;
  }
  const username = (await PreferencesUtils.shared.getUsername()) ?? '';
  const password = (await PreferencesUtils.shared.getPassword()) ?? '';
  const failed = await logIn(holder, username, password, true);
  if (failed?.kind !== 'refused') return undefined;
  appPrint('autoLogin: the service refused the stored session; it ends here');
  endSession(holder);
  return failed.message;
}

/**
 * Logs out. A refusal of the service ends the local session all the same: the user asked to
 * leave and the service holds no session to keep. Only a network error or an unreadable
 * answer keeps it, so that the user can try again.
 */
export async function loginOut(
  holder: AccountHolder,
  success: SuccessCallback,
  failure: FailureCallback,
): Promise<void> {
  const sent = holder.scope.ticket();
  const outcome = await call(new Api_Logout().setInfo());
  if (!holder.scope.isCurrent(sent)) return;
  if (outcome.kind === 'failed') {
    failure(outcome.message);
    return;
  }
  if (outcome.kind === 'refused')
    appPrint('loginOut: refused by the service; the local session ends all the same');
  endSession(holder);
  success();
}

/**
 * Unlike the other operations, which return what happened for the screen to show, this one shows
 * a failure's message itself: the forgotten-password screen only starts its countdown on true.
 */
export async function sendCode(holder: AccountHolder, email: string): Promise<boolean> {
  if (!holder.canSendCode) {
    appPrint('sendCode: a request is still in flight');
    return false;
  }
  holder.canSendCode = false;
  const outcome = await call(new Api_SendCode().setInfo(email));
  if (outcome.kind !== 'success') {
    holder.canSendCode = true;
    ToastUtils.showToast(outcome.message);
    return false;
  }
  holder.notifyListeners();
  holder.canSendCode = true;
  return true;
}

/** Empty on success, otherwise the message to show. */
export async function forgetPassword(
  holder: AccountHolder,
  email: string,
  password: string,
  code: string,
): Promise<string> {
  const outcome = await call(new Api_ForgetPsw().setInfo(password, email, code));
  if (outcome.kind !== 'success') return outcome.message;
  holder.notifyListeners();
  return '';
}

/**
 * Unlike the other operations, this one shows its busy indicator and its outcome itself: the
 * change-password screen only signs out on true.
 */
export async function resetPsw(
  holder: AccountHolder,
  password: string,
  newPassword: string,
): Promise<boolean> {
  if (!hasSession(holder.userModel)) {
    ToastUtils.showToast(ls_failed());
    return false;
  }
  ToastUtils.showLoading();
  const sent = holder.scope.ticket();
  const outcome = await call(
    new Api_ResetPsw().setInfo(password, newPassword, holder.userModel.sessionId),
  );
  if (!holder.scope.isCurrent(sent)) return false;
  if (outcome.kind !== 'success') {
    ToastUtils.showToast(outcome.message);
    return false;
  }
  await holder.updateUserInfo().catch(logFailure('updateUserInfo'));
  holder.notifyListeners();
  ToastUtils.showToast(ls_succeeded());
  return true;
}
