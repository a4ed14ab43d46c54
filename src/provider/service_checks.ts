import type { BaseModel } from '@/model/base_model';
import { Api_CheckCountry, Api_Update } from '@/network/api';
import { AppUtils } from '@/utils/app_utils';

import { call } from './service_call';

/** Whether the current network may use the service. Empty on success, otherwise the message. */
export async function ipCheck(holder: { serviceUsable: boolean }): Promise<string> {
  const outcome = await call(new Api_CheckCountry().setInfo());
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
