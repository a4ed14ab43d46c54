import { ls_failed } from '@/language/language';
import { appPrint, describeError, logFailure } from '@/log';
import { BaseModel } from '@/model/base_model';
import type { JsonObject, JsonValue } from '@/model/json';
import { Api_Init } from '@/network/api';
import { call, payloadObject } from '@/network/service_call';
import { PreferencesUtils } from '@/utils/preferences_utils';

/** What the start-up configuration sets on the account holder. */
export interface StartupHolder {
  agreementUrl: string | undefined;
  privacyUrl: string | undefined;
  androidDownloadUrl: string | undefined;
}

function optionalText(payload: JsonObject, key: string): string | undefined {
  const value: JsonValue | undefined = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/** The start-up configuration; a payload that can't be read is answered as a failure. */
export async function getInitInfo(holder: StartupHolder): Promise<BaseModel> {
  const api = new Api_Init().setInfo();
  const outcome = await call(api);
  if (outcome.kind !== 'success') return outcome.answer ?? new BaseModel({ msg: outcome.message });
  const { answer } = outcome;
  try {
    const payload = payloadObject(answer, api.path);
    const agreementUrl = optionalText(payload, 'agreement_url');
    const privacyUrl = optionalText(payload, 'privacy_url');
    const androidDownloadUrl = optionalText(payload, 'android_download_url');
    holder.agreementUrl = agreementUrl;
    holder.privacyUrl = privacyUrl;
    holder.androidDownloadUrl = androidDownloadUrl;
  } catch (error) {
    appPrint(`${api.path} unreadable: ${describeError(error)}`);
    return new BaseModel({
      ret: 1n,
      code: answer.code,
      msg: ls_failed(),
      timestamp: answer.timestamp,
    });
  }
  PreferencesUtils.shared.cacheWebsite(holder.androidDownloadUrl).catch(logFailure('cacheWebsite'));
  return answer;
}
