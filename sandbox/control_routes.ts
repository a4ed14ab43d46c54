import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { controlRefusal } from './control_guard';
import { ControlError, asObject, optInt, optString, readFailure } from './http';
import { INFO_KEYS, type NodePatch } from './lines';
import {
  DEFAULT_PACKAGE,
  DEFAULT_VERSION,
  type PackageSettings,
  type VersionPolicy,
} from './scripted_answers';
import type { SandboxState } from './state';

export const CONTROL_PREFIX = '/_sandbox';
export const PACKAGE_PATH = `${CONTROL_PREFIX}/package/ZarvoCloudControl.apk`;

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
  const limit =
    stallAtPercent === null ? sizeBytes : Math.floor((sizeBytes * stallAtPercent) / 100);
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

/**
 * The control surface, the request log and the package, in one scope behind the guard: its hook
 * runs for every route of the scope and for the scope's not-found answer, so no spelling of a
 * path ("/%5Fsandbox/...", "/_sandbox/%6Dail") reaches them unguarded. `port` is known once the
 * service listens.
 */
export function registerControlRoutes(
  parent: FastifyInstance,
  state: SandboxState,
  port: () => number,
): void {
  parent.register(
    async (app) => {
      app.addHook('onRequest', async (request, reply) => {
        const refusal = controlRefusal(request, port());
        if (refusal) {
          return reply.code(refusal.status).send({ error: refusal.error });
        }
        return undefined;
      });
      app.setNotFoundHandler(async (_request, reply) =>
        reply.code(404).send({ error: 'Not found' }),
      );
      routes(app, state);
    },
    { prefix: CONTROL_PREFIX },
  );
}

function routes(app: FastifyInstance, state: SandboxState): void {
  app.get(PACKAGE_PATH.slice(CONTROL_PREFIX.length), async (_request, reply) =>
    reply
      .header('content-length', String(state.answers.packageSettings.sizeBytes))
      .type('application/vnd.android.package-archive')
      .send(packageStream(state.answers.packageSettings)),
  );

  app.post('/engine/open', async (request) => {
    const body = asObject(request.body);
    const [ip, port, name, password] = ['ip', 'port', 'name', 'password'].map((key) => body[key]);
    if (![ip, port, name, password].every((value) => typeof value === 'string')) {
      return { accepted: false, reason: 'ip, port, name and password must be strings' };
    }
    return state.engine.open({
      ip: ip as string,
      port: port as string,
      name: name as string,
      password: password as string,
    });
  });
  app.post('/engine/close', async () => {
    state.engine.close();
    return { ok: true };
  });

  app.get('/requests', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(state.log.requests)),
  );
  app.delete('/requests', async () => {
    state.log.clear();
    return { ok: true };
  });
  app.get('/mail', async (request) => {
    const email = (request.query as Record<string, unknown>).email;
    return {
      code: typeof email === 'string' ? (state.mailCodes.get(email.toLowerCase()) ?? null) : null,
    };
  });

  app.post('/control/reset', async () => {
    state.reset();
    return { ok: true };
  });
  app.post('/control/node', async (request) => {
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
    return { ok: true, updated: state.lines.patch(deviceSn, patch) };
  });
  app.post('/control/version', async (request) => {
    const body = asObject(request.body);
    if ('raw' in body) {
      state.answers.versionRaw = body.raw;
      return { ok: true };
    }
    const policy: VersionPolicy = {
      latestBuild: optInt(body, 'latestBuild', 0) ?? DEFAULT_VERSION.latestBuild,
      minBuild: optInt(body, 'minBuild', 0) ?? DEFAULT_VERSION.minBuild,
      forceUpdate: optString(body, 'forceUpdate') ?? DEFAULT_VERSION.forceUpdate,
      showVersion: optString(body, 'showVersion') ?? DEFAULT_VERSION.showVersion,
      desc: optString(body, 'desc') ?? DEFAULT_VERSION.desc,
    };
    state.answers.versionRaw = undefined;
    state.answers.versionPolicy = policy;
    return { ok: true };
  });
  app.post('/control/config', async (request) => {
    const body = asObject(request.body);
    const omit = body.omit ?? [];
    if (!Array.isArray(omit) || !omit.every((key) => typeof key === 'string')) {
      throw new ControlError('"omit" must be a list of keys');
    }
    state.answers.config = { fail: readFailure(body, 'fail'), omit: omit as string[] };
    return { ok: true };
  });
  app.post('/control/checkip', async (request) => {
    state.answers.checkIpFail = readFailure(asObject(request.body), 'fail');
    return { ok: true };
  });
  app.post('/control/package', async (request) => {
    const body = asObject(request.body);
    const stall = optInt(body, 'stallAtPercent', 0);
    if (stall !== undefined && stall > 100) {
      throw new ControlError('"stallAtPercent" must be at most 100');
    }
    state.answers.packageSettings = {
      sizeBytes: optInt(body, 'sizeBytes', 0) ?? DEFAULT_PACKAGE.sizeBytes,
      chunkBytes: optInt(body, 'chunkBytes', 1) ?? DEFAULT_PACKAGE.chunkBytes,
      chunkDelayMs: optInt(body, 'chunkDelayMs', 0) ?? DEFAULT_PACKAGE.chunkDelayMs,
      stallAtPercent: stall ?? null,
    };
    return { ok: true };
  });
  app.post('/control/faults', async (request) => {
    const body = asObject(request.body);
    const kind = optString(body, 'kind');
    if (
      kind !== 'status500' &&
      kind !== 'delay' &&
      kind !== 'notJson' &&
      kind !== 'drop' &&
      kind !== 'body'
    ) {
      throw new ControlError('"kind" must be status500, delay, notJson, drop or body');
    }
    state.faults.add({
      kind,
      count: optInt(body, 'count', 1) ?? 1,
      delayMs: optInt(body, 'delayMs', 0) ?? 1000,
      path: optString(body, 'path') ?? null,
      body: optString(body, 'body') ?? '',
    });
    return { ok: true };
  });
}
