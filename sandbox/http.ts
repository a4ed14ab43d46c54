import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLosslessNumber, stringify } from 'lossless-json';

import { nowSeconds } from './clock';
import { apiOriginRefusal } from './control_guard';
import type { FaultKind } from './faults';
import type { JsonObject, JsonValue } from './json';
import type { RequestLog } from './request_log';
import type { Failure } from './scripted_answers';
import type { Traffic } from './traffic';
import { API_PREFIX } from '../src/network/api';

export type Print = (line: string) => void;

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

/** "/api" itself and everything below it. */
export function isApiPath(path: string): boolean {
  return `${path}/`.startsWith(API_PREFIX);
}

export function envelope(
  ret: number,
  msg: string,
  retData: JsonValue,
  code: JsonValue = BigInt(ret),
): string {
  return (
    stringify({ ret: BigInt(ret), code, msg, ret_data: retData, timestamp: nowSeconds() }) ?? '{}'
  );
}

export function retOf(value: JsonValue): number | null {
  if (value && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)) {
    const ret = (value as JsonObject).ret;
    if (typeof ret === 'bigint') {
      return Number(ret);
    }
    if (isLosslessNumber(ret)) {
      return Number(ret.value);
    }
  }
  return null;
}

export function htmlPage(title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>This page is served by the Zarvo local service.</p><p id="js-state">JavaScript is off</p><script>document.getElementById('js-state').textContent='JavaScript ran'</script></body></html>`;
}

export function sleep(ms: number): Promise<void> {
  // Unref'd so a pending delay never keeps a test worker alive after close.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

export class ControlError extends Error {}

/** `what` names the value in the refusal: the body, or the field that holds it. */
export function asObject(body: unknown, what = 'the body'): JsonObject {
  if (body === undefined || body === null) {
    return {};
  }
  if (typeof body !== 'object' || Array.isArray(body) || isLosslessNumber(body)) {
    throw new ControlError(`${what} must be a JSON object`);
  }
  return body as JsonObject;
}

export function optInt(obj: JsonObject, key: string, min: number): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  const n = isLosslessNumber(value) ? Number(value.value) : Number.NaN;
  if (!Number.isInteger(n) || n < min) {
    throw new ControlError(`"${key}" must be an integer of at least ${min}`);
  }
  return n;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new ControlError(`"${key}" must be a string`);
  }
  return value;
}

/** A scripted failure, `{"ret": non-zero, "msg": text}`, under the field `key` of a body. */
export function readFailure(body: JsonObject, key: string): Failure | null {
  const value = body[key];
  if (value === undefined || value === null) {
    return null;
  }
  const obj = asObject(value, `"${key}"`);
  const ret = obj.ret;
  const n = isLosslessNumber(ret) ? Number(ret.value) : Number.NaN;
  if (!Number.isSafeInteger(n) || n === 0) {
    throw new ControlError(`"${key}.ret" must be a non-zero integer`);
  }
  const msg = obj.msg;
  if (msg !== undefined && typeof msg !== 'string') {
    throw new ControlError(`"${key}.msg" must be a string`);
  }
  return { ret: n, msg: msg ?? 'Failed' };
}

export type Fields = Record<string, string>;

/**
 * The app's header encoding undone. The app sends printable ASCII without "%" (and without a
 * space at either end) as it is, which decodes to itself, and any other text as the
 * percent-encoding of its UTF-8 bytes; so every value is percent-decoded. A value that does not
 * decode cannot be the app's and is read as it came.
 */
export function decodeHeaderValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return decodeHeaderValue(Array.isArray(value) ? value.join(', ') : (value ?? ''));
}

// The parser reads a field typed application/json as JSON, and refuses one that is not JSON
// without naming it; the app's fields are text.
const JSON_FIELD = 'application/json';
const NOT_JSON_FIELD = 'FST_INVALID_JSON_FIELD_ERROR';

function refusal(message: string, statusCode: number): Error {
  return Object.assign(new Error(message), { statusCode });
}

export async function readForm(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) {
    throw new Error('expected a multipart form body');
  }
  const fields: Fields = Object.create(null) as Fields;
  try {
    for await (const part of request.parts({
      limits: { fieldSize: 64 * 1024, fields: 64, files: 4 },
    })) {
      if (part.type === 'file') {
        part.file.resume();
      } else if (part.mimetype === JSON_FIELD || typeof part.value !== 'string') {
        throw refusal(`the field "${part.fieldname}" must be plain text, not ${JSON_FIELD}`, 400);
      } else if (part.valueTruncated) {
        // The parser cuts a field at the limit: a cut value would pass for what was sent.
        throw refusal(`the field "${part.fieldname}" is over 64 KB`, 413);
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === NOT_JSON_FIELD) {
      throw refusal(`form fields must be plain text, not ${JSON_FIELD}`, 400);
    }
    throw error;
  }
  return fields;
}

export interface ApiLog {
  finishApi(
    request: FastifyRequest,
    fields: Fields,
    ret: number | null,
    outcome: string,
    fault?: FaultKind,
  ): void;
  sendEnvelope(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    fields: Fields,
    ret: number,
    msg: string,
  ): FastifyReply;
}

/**
 * Notes every API answer in the request log and on the console. Those to pages of other origins
 * are only counted: the log keeps its latest entries, and a page's stream of POSTs to any API path
 * would push the app's own out.
 */
export function createApiLog(requests: RequestLog, traffic: Traffic, port: () => number): ApiLog {
  const finishApi = (
    request: FastifyRequest,
    fields: Fields,
    ret: number | null,
    outcome: string,
    fault?: FaultKind,
  ): void => {
    const path = pathOf(request);
    if (apiOriginRefusal(request, port()) !== undefined) {
      traffic.refuse(`[api] ${request.method} ${path} -> ${outcome}, foreign origin`);
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of Object.keys(request.headers)) {
      headers[name] = headerText(request, name);
    }
    requests.add({ method: request.method, path, headers, fields, ret, fault });
    traffic.record(
      path,
      fault !== undefined || ret !== 0,
      `[api] ${request.method} ${path} -> ${outcome}`,
    );
  };

  const sendEnvelope = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    fields: Fields,
    ret: number,
    msg: string,
  ): FastifyReply => {
    finishApi(request, fields, ret, `${status === 200 ? '' : `status ${status}, `}ret ${ret}`);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(envelope(ret, msg, {}));
  };

  return { finishApi, sendEnvelope };
}
