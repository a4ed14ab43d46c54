import { ls_failed, ls_neterr } from '@/language/language';
import { appPrint, describeError } from '@/log';
import { type BaseModel, isSuccess } from '@/model/base_model';
import { isJsonObject, type JsonObject } from '@/model/json';

import type { ApiConfig } from './api';
import { NETWORK_ERROR_RET } from './network_error';

/**
 * What one call to the service came to. `refused`: a readable envelope whose "ret" is an
 * integer other than 0 and the network error's, the service saying no. `failed`: the network
 * failed, or the answer could not be read (no envelope, or no integer "ret"); it says nothing
 * about the user's state. `answer` is the envelope, when there was one.
 */
export type Outcome =
  | { kind: 'success'; answer: BaseModel }
  | { kind: 'refused'; answer: BaseModel; message: string }
  | { kind: 'failed'; answer: BaseModel | undefined; message: string };

/** The message of a refusal or a network error; an empty one would tell nothing. */
function messageOf(answer: BaseModel): string {
  return answer.msg ? answer.msg : ls_failed();
}

/** Judges an envelope: the one place that tells success, refusal and failure apart. */
export function judge(answer: BaseModel): Outcome {
  if (isSuccess(answer)) return { kind: 'success', answer };
  if (answer.ret === undefined) {
    // The "msg" of an envelope without a "ret" can be anything, "success" included.
    return { kind: 'failed', answer, message: ls_failed() };
  }
  if (answer.ret === NETWORK_ERROR_RET)
    return { kind: 'failed', answer, message: messageOf(answer) };
  return { kind: 'refused', answer, message: messageOf(answer) };
}

/**
 * The request pipeline. The web build makes it a chunk of its own, which start-up fetches during
 * its pause; a fetch that failed is tried again at the next call.
 */
export const loadPipeline = () => import('./http_request');

/** Sends one request and judges its answer; every call to the service goes through here. */
export async function call(api: ApiConfig): Promise<Outcome> {
  let pipeline: Awaited<ReturnType<typeof loadPipeline>>;
  try {
    pipeline = await loadPipeline();
  } catch (error) {
    // Only the network keeps the code away: nothing was sent, as when a request can't connect.
    appPrint(`${api.path} not sent: ${describeError(error)}`);
    return { kind: 'failed', answer: undefined, message: ls_neterr() };
  }
  let outcome: Outcome;
  try {
    outcome = judge(await pipeline.KelRequest.shared.post(api));
  } catch (error) {
    // An answer that can't be read must still end what the caller waits for.
    appPrint(`${api.path} unreadable: ${describeError(error)}`);
    return { kind: 'failed', answer: undefined, message: ls_failed() };
  }
  appPrint(
    outcome.kind === 'success' ? `${api.path} succeeded` : `${api.path} failed: ${outcome.message}`,
  );
  return outcome;
}

/** The payload of a successful answer, for the endpoints whose payload is an object. */
export function payloadObject(answer: BaseModel, path: string): JsonObject {
  if (!isJsonObject(answer.retData)) throw new Error(`The payload of ${path} is not an object`);
  return answer.retData;
}
