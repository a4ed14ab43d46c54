import type { BaseModel } from '@/model/base_model';
import { AppUtils } from '@/utils/app_utils';

import { Api_Update } from './api';
import { call } from './service_call';

/** The update check's request: this build's number to the service, its whole answer back. */
export async function checkUpdate(
  success: (answer: BaseModel) => void,
  failure: (message: string) => void,
): Promise<void> {
  const outcome = await call(new Api_Update().setInfo(AppUtils.shared.buildNumber));
  if (outcome.kind === 'success') success(outcome.answer);
  else failure(outcome.message);
}
