import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LosslessNumber, stringify } from 'lossless-json';

import type { Account } from './accounts';
import { encipher } from './cipher';
import { nowSeconds } from './clock';
import { apiOriginRefusal } from './control_guard';
import { PACKAGE_PATH } from './control_routes';
import {
  envelope,
  headerText,
  readForm,
  retOf,
  sleep,
  type ApiLog,
  type Fields,
  type Print,
} from './http';
import type { JsonObject, JsonValue } from './json';
import { INFO_KEYS, MAX_DEVICE_SN_LENGTH, type Line } from './lines';
import { CODE_LIFETIME_MS, type CodeCheck } from './mail_codes';
import type { Session } from './sessions';
import type { SandboxState } from './state';
import { API_PATHS, type ApiPath } from '../src/network/api';

export interface ApiSettings {
  cipherKey: string;
  print: Print;
  log: ApiLog;
  /** The service's own origin, known only once it listens. */
  baseUrl: () => string;
  /** Its port, likewise. */
  port: () => number;
}

interface ApiContext {
  fields: Fields;
  request: FastifyRequest;
  /** The session named by the "zm-session-id" header, if it is live. */
  session: Session | undefined;
}

type ApiAnswer =
  { ret: number; msg: string; data?: JsonValue; code?: JsonValue } | { raw: JsonValue };
type ApiHandler = (ctx: ApiContext) => ApiAnswer | Promise<ApiAnswer>;

const PLEASE_LOG_IN: ApiAnswer = { ret: 401, msg: 'Please log in' };

const CODE_REFUSALS: Record<Exclude<CodeCheck, 'accepted'>, string> = {
  wrong: 'Invalid verification code',
  exhausted: 'Too many wrong codes: please request a new one',
  expired: 'The verification code has expired: please request a new one',
  missing: 'Please request a verification code first',
};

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

export function registerApiRoutes(
  app: FastifyInstance,
  state: SandboxState,
  settings: ApiSettings,
): void {
  const { cipherKey, print, baseUrl, port } = settings;
  const { finishApi, sendEnvelope } = settings.log;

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
      info[key] =
        (key === 'ip_sn' || key === 'server_ip') && typeof value === 'string'
          ? encipher(value, cipherKey)
          : value;
    }
    return { info, balance: line.balance };
  };

  /** The session's line on the device `deviceSn`, or the answer that refuses it. */
  const deviceLine = (
    session: Session,
    source: string,
    deviceSn: string,
    request: FastifyRequest,
  ): Line | { refusal: ApiAnswer } => {
    if (deviceSn.length > MAX_DEVICE_SN_LENGTH) {
      return {
        refusal: fail(400, `${source} is over ${MAX_DEVICE_SN_LENGTH} characters`),
      };
    }
    const line = state.lines.forDevice(session, deviceSn, headerText(request, 'zm-platform'));
    return 'refused' in line ? { refusal: fail(1, line.refused) } : line;
  };

  const sameAccount = (session: Session | undefined, account: Account): boolean =>
    session?.account === account;

  // Keyed by the catalogue's path type: a path without its handler, or a handler without its
  // path, does not compile.
  const handlers: Record<ApiPath, ApiHandler> = {
    [API_PATHS.init]: () => {
      const { config } = state.answers;
      if (config.fail) {
        return fail(config.fail.ret, config.fail.msg);
      }
      const data: JsonObject = {
        agreement_url: `${baseUrl()}/legal/terms`,
        privacy_url: `${baseUrl()}/legal/privacy`,
        android_download_url: `${baseUrl()}/download`,
        service_email: 'support@zarvo.test',
      };
      for (const key of config.omit) {
        delete data[key];
      }
      return ok(data);
    },
    [API_PATHS.login]: async ({ fields, request }) => {
      const absent = missing(fields, ['username', 'password']);
      if (absent) {
        return absent;
      }
      const account = state.accounts.find(fields.username!);
      if (!account || !(await state.accounts.checkPassword(account, fields.password!))) {
        return fail(1, 'Incorrect account or password');
      }
      return ok(
        sessionPayload(state.sessions.open(account, fields.name ?? ''), request),
        'Login successful',
      );
    },
    [API_PATHS.register]: async ({ fields, request }) => {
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
      const registration = await state.accounts.register(email, fields.password!);
      if ('refused' in registration) {
        return fail(1, registration.refused);
      }
      return ok(
        sessionPayload(state.sessions.open(registration.account, fields.name ?? ''), request),
        'Registration successful',
      );
    },
    [API_PATHS.sendCode]: ({ fields }) => {
      const absent = missing(fields, ['type', 'email']);
      if (absent) {
        return absent;
      }
      if (fields.type !== 'rst_forget') {
        return fail(1, 'Unsupported code type');
      }
      const account = state.accounts.findByEmail(fields.email!.trim());
      if (!account) {
        return fail(1, 'This e-mail is not registered');
      }
      const issued = state.mailCodes.issue(account.email);
      if ('waitSeconds' in issued) {
        return fail(1, `Please wait ${issued.waitSeconds} s before requesting another code`);
      }
      print(
        `[mail] >>> code for ${account.email}: ${issued.code} <<< (valid for ${CODE_LIFETIME_MS / 60_000} minutes)`,
      );
      return ok({}, 'The code has been sent');
    },
    [API_PATHS.forgetPsw]: async ({ fields }) => {
      const absent = missing(fields, ['password', 'email', 'code']);
      if (absent) {
        return absent;
      }
      const account = state.accounts.findByEmail(fields.email!.trim());
      if (!account) {
        return fail(1, CODE_REFUSALS.missing);
      }
      const check = state.mailCodes.check(account.email, fields.code!);
      if (check !== 'accepted') {
        return fail(1, CODE_REFUSALS[check]);
      }
      if (fields.password === '') {
        return fail(1, 'Please enter a password');
      }
      state.mailCodes.consume(account.email);
      await state.accounts.setPassword(account, fields.password!);
      return ok({}, 'Password reset');
    },
    [API_PATHS.resetPsw]: async ({ fields, session }) => {
      if (!session || !sameAccount(state.sessions.get(fields.session_id ?? ''), session.account)) {
        return PLEASE_LOG_IN;
      }
      const absent = missing(fields, ['password', 'new_password']);
      if (absent) {
        return absent;
      }
      if (!(await state.accounts.checkPassword(session.account, fields.password!))) {
        return fail(1, 'The old password is incorrect');
      }
      if (fields.new_password === '') {
        return fail(1, 'Please enter a password');
      }
      await state.accounts.setPassword(session.account, fields.new_password!);
      return ok({}, 'Password changed');
    },
    [API_PATHS.logout]: ({ session }) => {
      if (!session) {
        return PLEASE_LOG_IN;
      }
      state.sessions.delete(session.id);
      return ok();
    },
    [API_PATHS.userInfo]: ({ session, request }) => {
      if (!session) {
        return PLEASE_LOG_IN;
      }
      const line = deviceLine(
        session,
        'The header zm-device-sn',
        headerText(request, 'zm-device-sn'),
        request,
      );
      if ('refusal' in line) {
        return line.refusal;
      }
      line.info.last_ping_time = nowSeconds();
      return ok(lineInfo(line));
    },
    [API_PATHS.checkCountry]: ({ request }) => {
      const { checkIpFail } = state.answers;
      if (checkIpFail) {
        return fail(checkIpFail.ret, checkIpFail.msg);
      }
      return ok({ ip: request.ip, usable: true });
    },
    [API_PATHS.update]: ({ fields }) => {
      const { versionPolicy: policy, versionRaw } = state.answers;
      if (versionRaw !== undefined) {
        return { raw: versionRaw };
      }
      const version = fields.version;
      if (version === undefined || !/^\d+$/.test(version)) {
        return fail(400, 'Missing or invalid field: version');
      }
      const build = Number(version);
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
          website_domain: baseUrl(),
          exec_type: '1',
          force_update: policy.forceUpdate,
          download_path: PACKAGE_PATH,
          down_url: `${baseUrl()}${PACKAGE_PATH}`,
          desc: policy.desc,
          version: BigInt(policy.latestBuild),
          show_version: policy.showVersion,
        },
      };
    },
    [API_PATHS.saveDevice]: ({ fields, session, request }) => {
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
      const line = deviceLine(session, 'The field device_sn', fields.device_sn!, request);
      if ('refusal' in line) {
        return line.refusal;
      }
      line.info.proxy_status = BigInt(fields.proxy_status);
      line.info.last_ping_time = nowSeconds();
      return ok();
    },
  };

  // In a scope of their own, so that the origin check is attached to these routes alone.
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const refusal = apiOriginRefusal(request, port());
      return refusal === undefined
        ? undefined
        : sendEnvelope(request, reply, 403, {}, 403, refusal);
    });
    for (const [route, handler] of Object.entries(handlers)) {
      registerApiRoute(scope, route, handler);
    }
  });

  function registerApiRoute(scope: FastifyInstance, route: string, handler: ApiHandler): void {
    scope.post(route, async (request, reply) => {
      let fields: Fields = {};
      try {
        fields = await readForm(request);
      } catch (error) {
        const tooLarge = (error as { statusCode?: number }).statusCode === 413;
        const status = tooLarge ? 413 : 400;
        return sendEnvelope(
          request,
          reply,
          status,
          fields,
          status,
          `${tooLarge ? 'Too large' : 'Bad request'}: ${(error as Error).message}`,
        );
      }
      const fault = state.faults.take(route);
      if (fault?.kind === 'drop') {
        finishApi(request, fields, null, 'fault drop', 'drop');
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fault?.kind === 'status500') {
        finishApi(request, fields, 0, 'fault status500', 'status500');
        // The body says success: only the status tells the client that the call failed.
        return reply
          .code(500)
          .type('application/json; charset=utf-8')
          .send(envelope(0, 'success', {}));
      }
      if (fault?.kind === 'notJson') {
        finishApi(request, fields, null, 'fault notJson', 'notJson');
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body>502 Bad Gateway</body></html>');
      }
      if (fault?.kind === 'body') {
        finishApi(request, fields, null, 'fault body', 'body');
        return reply.code(200).type('application/json; charset=utf-8').send(fault.body);
      }
      if (fault?.kind === 'delay') {
        await sleep(fault.delayMs);
      }
      const session = state.sessions.get(headerText(request, 'zm-session-id'));
      const answer = await handler({ fields, request, session });
      const body =
        'raw' in answer
          ? (stringify(answer.raw) ?? 'null')
          : envelope(answer.ret, answer.msg, answer.data ?? {}, answer.code);
      const ret = 'raw' in answer ? retOf(answer.raw) : answer.ret;
      finishApi(request, fields, ret, `ret ${ret ?? 'none'}`, fault?.kind);
      return reply.code(200).type('application/json; charset=utf-8').send(body);
    });
  }
}
