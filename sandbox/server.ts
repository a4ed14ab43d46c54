import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';

import multipart from '@fastify/multipart';
import { fastifyStatic } from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { LosslessNumber, isLosslessNumber, parse as parseLossless, stringify } from 'lossless-json';

import { encipher } from './cipher';
import {
  DEFAULT_PACKAGE,
  DEFAULT_VERSION,
  INFO_KEYS,
  SandboxState,
  type Account,
  type Failure,
  type FaultKind,
  type JsonObject,
  type JsonValue,
  type Line,
  type NodePatch,
  type PackageSettings,
  type Session,
  type VersionPolicy,
} from './state';

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The web build served at the same origin; default <repo>/dist. */
  distDir?: string;
  cipherKey?: string;
  /** No console lines at all (tests read mail codes from the control surface). */
  quiet?: boolean;
}

export interface Sandbox {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
  state: SandboxState;
  /** The web build being served, or null when there is none (API only). */
  distDir: string | null;
}

export const PACKAGE_PATH = '/_sandbox/package/ZarvoCloudControl.apk';
const REPO_ROOT = path.resolve(__dirname, '..');
const LEGAL_PAGES: Record<string, string> = {
  '/legal/terms': 'Terms of Service',
  '/legal/privacy': 'Privacy Policy',
  '/registration': 'Terms of Service',
  '/privacy': 'Privacy Policy',
  '/download': 'Download Zarvo Cloud Control',
};

function resolveCipherKey(explicit: string | undefined): string {
  let key = explicit ?? process.env.ZARVO_CIPHER_KEY;
  if (key === undefined) {
    const settings: unknown = JSON.parse(readFileSync(path.join(REPO_ROOT, 'settings.development.json'), 'utf8'));
    const value = (settings as Record<string, unknown>).cipherKey;
    key = typeof value === 'string' ? value : '';
  }
  // Same rule as the app's settings reader: a key the app would refuse is a set-up mistake.
  if (key.length !== 13 || !/^[\x20-\x7e]+$/.test(key)) {
    throw new Error('The cipher key must be 13 ASCII characters (ZARVO_CIPHER_KEY)');
  }
  return key;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '/';
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && /^(127\.|::ffff:127\.|::1$)/.test(address);
}

function nowSeconds(): bigint {
  return BigInt(Math.floor(Date.now() / 1000));
}

function envelope(ret: number, msg: string, retData: JsonValue, code: JsonValue = BigInt(ret)): string {
  return stringify({ ret: BigInt(ret), code, msg, ret_data: retData, timestamp: nowSeconds() }) ?? '{}';
}

function retOf(value: JsonValue): number | null {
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

function htmlPage(title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>This page is served by the Zarvo local service.</p><p id="js-state">JavaScript is off</p><script>document.getElementById('js-state').textContent='JavaScript ran'</script></body></html>`;
}

function sleep(ms: number): Promise<void> {
  // Unref'd so a pending delay never keeps a test worker alive after close.
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

class ControlError extends Error {}

function asObject(body: unknown): JsonObject {
  if (body === undefined || body === null) {
    return {};
  }
  if (typeof body !== 'object' || Array.isArray(body) || isLosslessNumber(body)) {
    throw new ControlError('the body must be a JSON object');
  }
  return body as JsonObject;
}

function optInt(obj: JsonObject, key: string, min: number): number | undefined {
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

function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new ControlError(`"${key}" must be a string`);
  }
  return value;
}

function readFailure(value: JsonValue | undefined): Failure | null {
  if (value === undefined || value === null) {
    return null;
  }
  const obj = asObject(value);
  const ret = optInt(obj, 'ret', Number.MIN_SAFE_INTEGER);
  if (ret === undefined || ret === 0) {
    throw new ControlError('"fail.ret" must be a non-zero integer');
  }
  return { ret, msg: optString(obj, 'msg') ?? 'Failed' };
}

/** One byte pattern per offset, so a client that drops or repeats a chunk can be caught. */
function packageBytes(offset: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) {
    out[i] = (offset + i) % 251;
  }
  return out;
}

function packageStream(settings: PackageSettings): Readable {
  const { sizeBytes, chunkBytes, chunkDelayMs, stallAtPercent } = settings;
  const limit = stallAtPercent === null ? sizeBytes : Math.floor((sizeBytes * stallAtPercent) / 100);
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  const stream = new Readable({ read() {} });
  const pump = (): void => {
    if (stream.destroyed) {
      return;
    }
    if (sent >= sizeBytes) {
      stream.push(null);
      return;
    }
    if (sent >= limit) {
      // Stalled: the response stays open until the client leaves or the server closes.
      return;
    }
    const n = Math.min(chunkBytes, limit - sent);
    stream.push(packageBytes(sent, n));
    sent += n;
    timer = setTimeout(pump, chunkDelayMs).unref();
  };
  stream.on('close', () => clearTimeout(timer));
  pump();
  return stream;
}

type Fields = Record<string, string>;

interface ApiContext {
  fields: Fields;
  request: FastifyRequest;
  /** The session named by the "zm-session-id" header, if it is live. */
  session: Session | undefined;
}

type ApiAnswer = { ret: number; msg: string; data?: JsonValue; code?: JsonValue } | { raw: JsonValue };
type ApiHandler = (ctx: ApiContext) => ApiAnswer | Promise<ApiAnswer>;

const PLEASE_LOG_IN: ApiAnswer = { ret: 401, msg: 'Please log in' };

function ok(data: JsonValue = {}, msg = 'success'): ApiAnswer {
  return { ret: 0, msg, data };
}

function fail(ret: number, msg: string): ApiAnswer {
  return { ret, msg };
}

function missing(fields: Fields, names: string[]): ApiAnswer | undefined {
  const absent = names.find((name) => fields[name] === undefined);
  return absent === undefined ? undefined : fail(400, `Missing field: ${absent}`);
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

async function readForm(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) {
    throw new Error('expected a multipart form body');
  }
  const fields: Fields = Object.create(null) as Fields;
  for await (const part of request.parts({ limits: { fieldSize: 64 * 1024, fields: 64, files: 4 } })) {
    if (part.type === 'file') {
      part.file.resume();
    } else if (!(part.fieldname in fields)) {
      fields[part.fieldname] = String(part.value);
    }
  }
  return fields;
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const cipherKey = resolveCipherKey(options.cipherKey);
  // The console is also the service's only mail outbox, so quiet silences the codes too.
  const print = options.quiet ? () => undefined : (line: string) => console.log(line);
  const distDir = path.resolve(options.distDir ?? path.join(REPO_ROOT, 'dist'));
  const hasDist = existsSync(path.join(distDir, 'index.html'));
  const state = new SandboxState();
  let baseUrl = '';

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 256 * 1024 });
  await app.register(multipart);
  if (hasDist) {
    await app.register(fastifyStatic, { root: distDir, wildcard: true });
  }

  // Control bodies keep their number lexemes, so a raw answer can hold 3.0 or a 64-bit id.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, (body as string).trim() === '' ? {} : parseLossless(body as string));
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (pathOf(request).startsWith('/_sandbox/') && !isLoopback(request.socket.remoteAddress)) {
      reply.code(403).send({ error: 'the control surface answers loopback peers only' });
      return reply;
    }
    return undefined;
  });

  const finishApi = (
    request: FastifyRequest,
    fields: Fields,
    ret: number | null,
    outcome: string,
    fault?: FaultKind,
  ): void => {
    const headers: Record<string, string> = {};
    for (const name of Object.keys(request.headers)) {
      headers[name] = headerText(request, name);
    }
    state.logRequest({ method: request.method, path: pathOf(request), headers, fields: { ...fields }, ret, fault });
    print(`[api] ${request.method} ${pathOf(request)} -> ${outcome}`);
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
    return reply.code(status).type('application/json; charset=utf-8').send(envelope(ret, msg, {}));
  };

  const sessionPayload = (session: Session, request: FastifyRequest): JsonValue => {
    const account = session.account;
    return {
      session_id: session.id,
      s: randomBytes(8).toString('hex'),
      ip: request.ip,
      info: {
        id: account.id,
        username: account.username,
        pwd: encipher(account.proxyPassword, cipherKey),
        email: account.email,
        phone: '',
        ip_nums: 5n,
        day_ip_nums: 2n,
      },
      // Not read by the app; it must still come back unchanged from the stored session.
      ext: { level: new LosslessNumber('1.0') },
    };
  };

  const lineInfo = (line: Line): JsonValue => {
    const info: JsonObject = {};
    for (const key of INFO_KEYS) {
      const value = line.info[key];
      info[key] = (key === 'ip_sn' || key === 'server_ip') && typeof value === 'string' ? encipher(value, cipherKey) : value;
    }
    return { info, balance: line.balance };
  };

  const sameAccount = (session: Session | undefined, account: Account): boolean => session?.account === account;

  const handlers: Record<string, ApiHandler> = {
    '/api/socks/config': () => {
      if (state.config.fail) {
        return fail(state.config.fail.ret, state.config.fail.msg);
      }
      const data: JsonObject = {
        agreement_url: `${baseUrl}/legal/terms`,
        privacy_url: `${baseUrl}/legal/privacy`,
        android_download_url: `${baseUrl}/download`,
        service_email: 'support@zarvo.test',
      };
      for (const key of state.config.omit) {
        delete data[key];
      }
      return ok(data);
    },
    '/api/mobile/login': async ({ fields, request }) => {
      const absent = missing(fields, ['username', 'password']);
      if (absent) {
        return absent;
      }
      const account = state.findAccount(fields.username!);
      if (!account || !(await state.checkPassword(account, fields.password!))) {
        return fail(1, 'Incorrect account or password');
      }
      return ok(sessionPayload(state.openSession(account, fields.name ?? ''), request), 'Login successful');
    },
    '/api/socks/register': async ({ fields, request }) => {
      const absent = missing(fields, ['password', 'email']);
      if (absent) {
        return absent;
      }
      const email = fields.email!.trim();
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) {
        return fail(1, 'Invalid e-mail address');
      }
      if (fields.password === '') {
        return fail(1, 'Please enter a password');
      }
      if (state.findAccountByEmail(email)) {
        return fail(1, 'This e-mail is already registered');
      }
      const account = await state.register(email, fields.password!);
      return ok(sessionPayload(state.openSession(account, fields.name ?? ''), request), 'Registration successful');
    },
    '/api/send_email_code': ({ fields }) => {
      const absent = missing(fields, ['type', 'email']);
      if (absent) {
        return absent;
      }
      if (fields.type !== 'rst_forget') {
        return fail(1, 'Unsupported code type');
      }
      const account = state.findAccountByEmail(fields.email!.trim());
      if (!account) {
        return fail(1, 'This e-mail is not registered');
      }
      print(`[mail] code for ${account.email}: ${state.issueMailCode(account.email)}`);
      return ok({}, 'The code has been sent');
    },
    '/api/socks/forget_pass': async ({ fields }) => {
      const absent = missing(fields, ['password', 'email', 'code']);
      if (absent) {
        return absent;
      }
      const account = state.findAccountByEmail(fields.email!.trim());
      const expected = account && state.mailCodes.get(account.email);
      if (!account || expected === undefined || expected !== fields.code) {
        return fail(1, 'Invalid verification code');
      }
      if (fields.password === '') {
        return fail(1, 'Please enter a password');
      }
      state.mailCodes.delete(account.email);
      await state.setPassword(account, fields.password!);
      return ok({}, 'Password reset');
    },
    '/api/socks/set_pass': async ({ fields, session }) => {
      if (!session || !sameAccount(state.sessions.get(fields.session_id ?? ''), session.account)) {
        return PLEASE_LOG_IN;
      }
      const absent = missing(fields, ['password', 'new_password']);
      if (absent) {
        return absent;
      }
      if (!(await state.checkPassword(session.account, fields.password!))) {
        return fail(1, 'The old password is incorrect');
      }
      if (fields.new_password === '') {
        return fail(1, 'Please enter a password');
      }
      await state.setPassword(session.account, fields.new_password!);
      return ok({}, 'Password changed');
    },
    '/api/mobile/logout': ({ session }) => {
      if (!session) {
        return PLEASE_LOG_IN;
      }
      state.sessions.delete(session.id);
      return ok();
    },
    '/api/mobile/get_device': ({ session, request }) => {
      if (!session) {
        return PLEASE_LOG_IN;
      }
      const line = state.lineFor(session, headerText(request, 'zm-device-sn'), headerText(request, 'zm-platform'));
      line.info.last_ping_time = nowSeconds();
      return ok(lineInfo(line));
    },
    '/api/check/ip': ({ request }) => {
      if (state.checkIpFail) {
        return fail(state.checkIpFail.ret, state.checkIpFail.msg);
      }
      return ok({ ip: request.ip, usable: true });
    },
    '/api/mobile/check_version': ({ fields }) => {
      if (state.versionRaw !== undefined) {
        return { raw: state.versionRaw };
      }
      const version = fields.version;
      if (version === undefined || !/^\d+$/.test(version)) {
        return fail(400, 'Missing or invalid field: version');
      }
      const build = Number(version);
      const policy = state.versionPolicy;
      const [code, msg] =
        build < policy.minBuild
          ? [3n, 'This version is no longer supported']
          : build < policy.latestBuild
            ? [1n, 'A new version is available']
            : [2n, 'This is the latest version'];
      return {
        ret: 0,
        code,
        msg,
        data: {
          website_domain: baseUrl,
          exec_type: '1',
          force_update: policy.forceUpdate,
          download_path: PACKAGE_PATH,
          down_url: `${baseUrl}${PACKAGE_PATH}`,
          desc: policy.desc,
          version: BigInt(policy.latestBuild),
          show_version: policy.showVersion,
        },
      };
    },
    '/api/client/save_device': ({ fields, session, request }) => {
      if (!session) {
        return PLEASE_LOG_IN;
      }
      const absent = missing(fields, ['device_sn', 'proxy_status']);
      if (absent) {
        return absent;
      }
      if (fields.proxy_status !== '0' && fields.proxy_status !== '1') {
        return fail(400, 'proxy_status must be 0 or 1');
      }
      const line = state.lineFor(session, fields.device_sn!, headerText(request, 'zm-platform'));
      line.info.proxy_status = BigInt(fields.proxy_status);
      line.info.last_ping_time = nowSeconds();
      return ok();
    },
  };

  for (const [route, handler] of Object.entries(handlers)) {
    app.post(route, async (request, reply) => {
      let fields: Fields = {};
      try {
        fields = await readForm(request);
      } catch (error) {
        return sendEnvelope(request, reply, 400, fields, 400, `Bad request: ${(error as Error).message}`);
      }
      const fault = state.takeFault(route);
      if (fault?.kind === 'drop') {
        finishApi(request, fields, null, 'fault drop', 'drop');
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fault?.kind === 'status500') {
        finishApi(request, fields, 0, 'fault status500', 'status500');
        // The body says success: only the status tells the client that the call failed.
        return reply.code(500).type('application/json; charset=utf-8').send(envelope(0, 'success', {}));
      }
      if (fault?.kind === 'notJson') {
        finishApi(request, fields, null, 'fault notJson', 'notJson');
        return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
      }
      if (fault?.kind === 'delay') {
        await sleep(fault.delayMs);
      }
      const session = state.sessions.get(headerText(request, 'zm-session-id'));
      const answer = await handler({ fields, request, session });
      const body =
        'raw' in answer ? (stringify(answer.raw) ?? 'null') : envelope(answer.ret, answer.msg, answer.data ?? {}, answer.code);
      const ret = 'raw' in answer ? retOf(answer.raw) : answer.ret;
      finishApi(request, fields, ret, `ret ${ret ?? 'none'}`, fault?.kind);
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    });
  }

  for (const [route, title] of Object.entries(LEGAL_PAGES)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(htmlPage(title)));
  }

  app.get(PACKAGE_PATH, async (_request, reply) =>
    reply
      .header('content-length', String(state.packageSettings.sizeBytes))
      .type('application/vnd.android.package-archive')
      .send(packageStream(state.packageSettings)),
  );

  app.post('/_sandbox/engine/open', async (request) => {
    const body = asObject(request.body);
    const [ip, port, name, password] = ['ip', 'port', 'name', 'password'].map((key) => body[key]);
    if (![ip, port, name, password].every((value) => typeof value === 'string')) {
      return { accepted: false, reason: 'ip, port, name and password must be strings' };
    }
    const verdict = state.checkEngine({
      ip: ip as string,
      port: port as string,
      name: name as string,
      password: password as string,
    });
    state.engineOpen = verdict.accepted;
    if (verdict.accepted) state.engineOpens += 1;
    return verdict;
  });
  app.post('/_sandbox/engine/close', async () => {
    state.engineOpen = false;
    return { ok: true };
  });

  app.get('/_sandbox/requests', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(state.requests)),
  );
  app.delete('/_sandbox/requests', async () => {
    state.requests = [];
    return { ok: true };
  });
  app.get('/_sandbox/mail', async (request) => {
    const email = (request.query as Record<string, unknown>).email;
    return { code: typeof email === 'string' ? (state.mailCodes.get(email.toLowerCase()) ?? null) : null };
  });

  app.post('/_sandbox/control/reset', async () => {
    state.reset();
    return { ok: true };
  });
  app.post('/_sandbox/control/node', async (request) => {
    const body = asObject(request.body);
    const deviceSn = optString(body, 'device_sn');
    const patch: NodePatch = {};
    for (const [key, value] of Object.entries(body)) {
      if (key === 'device_sn') {
        continue;
      }
      if (key !== 'balance' && !(INFO_KEYS as readonly string[]).includes(key)) {
        throw new ControlError(`unknown node field "${key}"`);
      }
      patch[key as keyof NodePatch] = value;
    }
    return { ok: true, updated: state.patchNodes(deviceSn, patch) };
  });
  app.post('/_sandbox/control/version', async (request) => {
    const body = asObject(request.body);
    if ('raw' in body) {
      state.versionRaw = body.raw;
      return { ok: true };
    }
    const policy: VersionPolicy = {
      latestBuild: optInt(body, 'latestBuild', 0) ?? DEFAULT_VERSION.latestBuild,
      minBuild: optInt(body, 'minBuild', 0) ?? DEFAULT_VERSION.minBuild,
      forceUpdate: optString(body, 'forceUpdate') ?? DEFAULT_VERSION.forceUpdate,
      showVersion: optString(body, 'showVersion') ?? DEFAULT_VERSION.showVersion,
      desc: optString(body, 'desc') ?? DEFAULT_VERSION.desc,
    };
    state.versionRaw = undefined;
    state.versionPolicy = policy;
    return { ok: true };
  });
  app.post('/_sandbox/control/config', async (request) => {
    const body = asObject(request.body);
    const omit = body.omit ?? [];
    if (!Array.isArray(omit) || !omit.every((key) => typeof key === 'string')) {
      throw new ControlError('"omit" must be a list of keys');
    }
    state.config = { fail: readFailure(body.fail), omit: omit as string[] };
    return { ok: true };
  });
  app.post('/_sandbox/control/checkip', async (request) => {
    state.checkIpFail = readFailure(asObject(request.body).fail);
    return { ok: true };
  });
  app.post('/_sandbox/control/package', async (request) => {
    const body = asObject(request.body);
    const stall = optInt(body, 'stallAtPercent', 0);
    if (stall !== undefined && stall > 100) {
      throw new ControlError('"stallAtPercent" must be at most 100');
    }
    state.packageSettings = {
      sizeBytes: optInt(body, 'sizeBytes', 0) ?? DEFAULT_PACKAGE.sizeBytes,
      chunkBytes: optInt(body, 'chunkBytes', 1) ?? DEFAULT_PACKAGE.chunkBytes,
      chunkDelayMs: optInt(body, 'chunkDelayMs', 0) ?? DEFAULT_PACKAGE.chunkDelayMs,
      stallAtPercent: stall ?? null,
    };
    return { ok: true };
  });
  app.post('/_sandbox/control/faults', async (request) => {
    const body = asObject(request.body);
    const kind = optString(body, 'kind');
    if (kind !== 'status500' && kind !== 'delay' && kind !== 'notJson' && kind !== 'drop') {
      throw new ControlError('"kind" must be status500, delay, notJson or drop');
    }
    state.faults.push({
      kind,
      count: optInt(body, 'count', 1) ?? 1,
      delayMs: optInt(body, 'delayMs', 0) ?? 1000,
      path: optString(body, 'path') ?? null,
    });
    return { ok: true };
  });

  app.setNotFoundHandler(async (request, reply) => {
    const route = pathOf(request);
    if (route === '/api' || route.startsWith('/api/')) {
      return sendEnvelope(request, reply, 404, {}, 404, 'Not found');
    }
    if (route.startsWith('/_sandbox/')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (hasDist && request.method === 'GET') {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const clientFault = error instanceof ControlError || (error.statusCode !== undefined && error.statusCode < 500);
    const status = clientFault ? (error.statusCode ?? 400) : 500;
    if (pathOf(request).startsWith('/api/')) {
      return sendEnvelope(request, reply, status, {}, status, clientFault ? `Bad request: ${error.message}` : 'Internal error');
    }
    if (!clientFault) {
      print(`[sandbox] ${request.method} ${pathOf(request)} failed: ${error.message}`);
    }
    return reply.code(status).send({ error: clientFault ? error.message : 'Internal error' });
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  return {
    url: baseUrl,
    state,
    distDir: hasDist ? distDir : null,
    async close() {
      const closing = app.close();
      // Keep-alive sockets of fetch clients would otherwise hold the process open.
      app.server.closeAllConnections();
      await closing;
    },
  };
}
