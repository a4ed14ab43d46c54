import { appConfig } from '@/config';
import { appPrint, describeError } from '@/log';
import { BaseModel } from '@/model/base_model';
import { isJsonObject, parseJson, stringifyJson } from '@/model/json';
import { isCompleteSession, type UserModel } from '@/model/user_model';
import { isIOS } from '@/platform';
import { isWellFormedText } from '@/predicates';
import { AppUtils } from '@/utils/app_utils';
import { LanguageUtils } from '@/utils/language_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';

import type { ApiConfig } from './api';
import { networkError } from './network_error';
import { redactEntries, redactJson } from './redact';

/** Printable ASCII but "%": what goes out byte for byte and decodes to itself. */
const PLAIN = /^[\x20-\x24\x26-\x7e]*$/;

// fetch strips spaces at either end of a header value: such a value must be encoded to arrive.
function goesAsIs(text: string): boolean {
  return PLAIN.test(text) && !text.startsWith(' ') && !text.endsWith(' ');
}

/** A request that cannot be built: it is not sent, and its `post` fails with this error. */
export class RequestBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestBuildError';
  }
}

/**
 * The one encoding of a header value; the service percent-decodes every value. Printable ASCII
 * without "%" and without a space at either end goes out byte for byte; any other text (an
 * account name in Chinese, a "%") as the percent-encoding of its UTF-8 bytes, so no two texts
 * arrive alike.
 */
function headerValue(name: string, text: string): string {
  if (goesAsIs(text)) return text;
  if (!isWellFormedText(text)) throw new RequestBuildError(`${name} has no UTF-8 form`);
  return encodeURIComponent(text);
}

export class HttpConfig {
  /** The common headers of every request, read from the current language and identity. */
  static httpRequestHeader(
    sessionId: string,
    userId: string,
    userName: string,
  ): Record<string, string> {
    const app = AppUtils.shared;
    const values: Record<string, string> = {
      'zm-username': userName,
      'zm-language': LanguageUtils.shared.getCurrentLanguage().code,
      'zm-sign': '',
      'zm-version': app.buildNumber ?? '',
      'zm-channel': isIOS() ? appConfig().iosChannel : app.channel,
      'zm-session-id': sessionId,
      'zm-uid': userId,
      'zm-platform': isIOS() ? 'ios' : 'android',
      'zm-union-id': '',
      'zm-auth-name': 'socket',
      'Accept-Language': '',
      'zm-timestamp': String(Math.trunc(Date.now() / 1000)),
      'zm-oem': 'socket',
      'zm-device-sn': app.deviceSn ?? '',
    };
    return Object.fromEntries(
      Object.entries(values).map(([name, value]) => [name, headerValue(name, value)]),
    );
  }
}

/** The HTTP client's fixed settings; fetch itself is the transport. */
interface HttpClient {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const TIMEOUT_MS = 150_000;

/** Far above any answer of the service; a larger body is a transport failure and is never read whole. */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

/** A failure of the transport: it becomes the network-error result, never an error to the caller. */
class TransportError extends Error {}

function sessionHeaders(record: UserModel | undefined): Record<string, string> {
  // The store yields no session without an account name: such a record is removed as damaged.
  if (!isCompleteSession(record)) return HttpConfig.httpRequestHeader('', '', '');
  const account = record.info;
  // An account without an id is sent as the text "null", as the service has always received it.
  return HttpConfig.httpRequestHeader(
    record.sessionId,
    account.id === undefined ? 'null' : String(account.id),
    account.username,
  );
}

function formOf(api: ApiConfig): FormData {
  const form = new FormData();
  for (const [key, value] of api.params) {
    if (value === undefined || value === null) continue;
    form.append(key, String(value));
  }
  return form;
}

/** Runs `work` with an abort signal that fires after `ms`; a timeout counts as a transport failure. */
async function withTimeout<T>(
  ms: number,
  controller: AbortController,
  work: () => Promise<T>,
): Promise<T> {
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await work();
  } catch (error) {
    if (error instanceof TransportError) throw error;
    throw new TransportError(
      controller.signal.aborted ? `timed out after ${ms} ms` : describeError(error),
    );
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(): TransportError {
  return new TransportError(`the answer is larger than ${MAX_ANSWER_BYTES} bytes`);
}

/** The answer's text, counted in bytes and given up past the maximum. */
async function readAnswer(response: Response): Promise<string> {
  if (Number(response.headers.get('content-length') ?? '') > MAX_ANSWER_BYTES) throw tooLarge();
  if (!response.body) {
    // React Native's fetch has no body stream: the native side holds the whole body, but its
    // size in bytes is known before any text is made of it.
    const whole = await response.blob();
    if (whole.size > MAX_ANSWER_BYTES) throw tooLarge();
    return new Response(whole).text();
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** An address as the phone's HTTP stacks write it back: scheme and host in lower case, no default port. */
function canonicalAddress(url: string): string {
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!parts) return url;
  const [, scheme = '', authority = '', rest = ''] = parts;
  const defaultPort = scheme.toLowerCase() === 'https' ? ':443' : ':80';
  let host = authority.toLowerCase();
  if (host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  return `${scheme.toLowerCase()}://${host}${rest || '/'}`;
}

/**
 * Whether the answer came from the address asked. React Native's fetch ignores `redirect` and
 * its native stack follows before the app sees anything; an empty URL is a stack that doesn't say.
 */
function answeredFrom(asked: string, response: Response): boolean {
  return response.url === '' || canonicalAddress(response.url) === canonicalAddress(asked);
}

/** The one request pipeline: every call to the service goes through `post`. */
export class KelRequest {
  private static _shared: KelRequest | undefined;

  client: HttpClient | undefined;

  static get shared(): KelRequest {
    return KelRequest._shared ?? new KelRequest();
  }

  constructor() {
    if (KelRequest._shared) return KelRequest._shared;
    KelRequest._shared = this;
  }

  /** Creates the HTTP client, which lives as long as the process. */
  configRequest(): HttpClient {
    this.client = {
      baseUrl: appConfig().apiBaseUrl,
      connectTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
    };
    return this.client;
  }

  /**
   * Every transport failure yields the network-error result. Rejects when the answer is no
   * readable envelope, and when the request cannot be built (the store unreadable, a header
   * value without UTF-8): such a request is not sent.
   */
  async post(api: ApiConfig): Promise<BaseModel> {
    const client = this.client ?? this.configRequest();
    let headers: Record<string, string>;
    try {
      headers = sessionHeaders(await PreferencesUtils.shared.loadUserData());
    } catch (error) {
      appPrint(`request ${api.path} not sent: ${describeError(error)}`);
      throw error;
    }
    const url = client.baseUrl + api.path;
    const details = `url:${url} headers:${JSON.stringify(redactEntries(Object.entries(headers)))} params:${JSON.stringify(
      redactEntries(api.params),
    )}`;
    appPrint(`request ${details}`);
    let body: string;
    try {
      body = await this.exchange(client, url, headers, formOf(api));
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      appPrint(`request failed: ${error.message} ${details}`);
      return networkError();
    }
    const decoded = parseJson(body);
    if (!isJsonObject(decoded)) throw new Error(`The answer of ${api.path} is not a JSON object`);
    const model = BaseModel.fromJson(decoded);
    appPrint(`answer ${api.path}: ${stringifyJson(redactJson(decoded))}`);
    return model;
  }

  private async exchange(
    client: HttpClient,
    url: string,
    headers: Record<string, string>,
    form: FormData,
  ): Promise<string> {
    const controller = new AbortController();
    const response = await withTimeout(client.connectTimeoutMs, controller, () =>
      // Never followed: the session headers and the form go only to the address they were built for.
      fetch(url, {
        method: 'POST',
        headers,
        body: form,
        signal: controller.signal,
        redirect: 'manual',
      }),
    );
    // A redirect not followed is status 0 in a browser and its own 3xx elsewhere.
    if (response.status < 200 || response.status > 299) {
      throw new TransportError(`status ${response.status}`);
    }
    if (!answeredFrom(url, response)) {
      throw new TransportError('the answer came from another address');
    }
    return withTimeout(client.receiveTimeoutMs, controller, () => readAnswer(response));
  }
}
