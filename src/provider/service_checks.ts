import type { BaseModel } from '@/model/base_model';
import { Api_CheckCountry, Api_Update } from '@/network/api';
import { AppUtils } from '@/utils/app_utils';

import { call } from './service_call';
import type { SessionScope } from './session_scope';

/**
 * Whether the current network may use the service. Empty on success, otherwise the message. An
 * answer that comes after its session ended changes nothing.
 */
export async function ipCheck(holder: {
  readonly scope: SessionScope;
  serviceUsable: boolean;
}): Promise<string> {
  const ticket = holder.scope.ticket();
  const outcome = await call(new Api_CheckCountry().setInfo());
  if (!holder.scope.isCurrent(ticket)) return outcome.kind === 'success' ? '' : outcome.message;
  if (outcome.kind !== 'success') {
    holder.serviceUsable = false;
    return outcome.message;
  }
  holder.serviceUsable = true;
  return '';
}

/** The version request of the update check; it reads and changes nothing of a holder. */
export async function checkUpdate(
  success: (answer: BaseModel) => void,
  failure: (message: string) => void,
): Promise<void> {
  const outcome = await call(new Api_Update().setInfo(AppUtils.shared.buildNumber));
  if (outcome.kind === 'success') success(outcome.answer);
  else failure(outcome.message);
}
