import { appPrint, logFailure } from '@/log';
import { hasSession, type UserModel } from '@/model/user_model';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';

import type { SessionScope } from './session_scope';

const REFRESH_PERIOD_MS = 5000;

/** What the periodic refresh reads and runs of the account holder. */
export interface TimerHolder {
  readonly scope: SessionScope;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  userModel: UserModel | undefined;
  updateUserInfo(): Promise<void>;
}

/** Starts the refresh every 5 s, replacing a running one; the first tick comes 5 s from now. */
export function countdownTimer(holder: TimerHolder): void {
  if (holder.refreshTimer !== undefined) clearInterval(holder.refreshTimer);
  holder.refreshTimer = setInterval(() => refreshTick(holder), REFRESH_PERIOD_MS);
}

export function cancelRefreshTimer(holder: TimerHolder): void {
  if (holder.refreshTimer !== undefined) clearInterval(holder.refreshTimer);
  holder.refreshTimer = undefined;
}

function refreshTick(holder: TimerHolder): void {
  // A session that is signing out sends nothing more: its log-out may already be on its way.
  if (!hasSession(holder.userModel) || holder.scope.isSigningOut) return;
  appPrint('Timer.periodic');
  holder.updateUserInfo().catch(logFailure('updateUserInfo'));
  const driver = CnpUtils.shared;
  if (driver.status === CnpStatus.disconnected) driver.endReconnect();
}
