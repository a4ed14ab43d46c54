import { once } from 'node:events';
import { connect } from 'node:net';

import { createSandbox, TIME_LIMITS, type Sandbox } from './server';
import { NO_WEB_BUILD, api, rawRequest } from './test_support';
import { API_PATHS, API_PREFIX, type ApiPath } from '../src/network/api';
import { TIMEOUT_MS as APP_TIMEOUT_MS } from '../src/network/http_request';
import { control, requestLog } from '../test/local_service';

let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, distDir: NO_WEB_BUILD, quiet: true });
  base = sandbox.url;
});
afterAll(() => sandbox.close());
beforeEach(() => control(base, 'reset'));

describe('the control surface and the request log', () => {
  const hostOf = (name: string) => `${name}:${new URL(base).port}`;
  const json = { 'content-type': 'application/json' };

  it.each([
    ['GET', '/_sandbox/requests'],
    ['DELETE', '/_sandbox/requests'],
    ['GET', '/_sandbox/mail?email=demo@zarvo.test'],
    ['POST', '/_sandbox/control/reset'],
    ['POST', '/_sandbox/engine/open'],
    ['GET', '/_sandbox/package/ZarvoCloudControl.apk'],
    ['GET', '/_sandbox/nothing'],
    // Spellings the router reads as the paths above.
    ['GET', '/%5Fsandbox/requests'],
    ['GET', '/%5fsandbox/requests'],
    ['GET', '/_sandbox/%72equests'],
    ['GET', '/_%73andbox/mail?email=demo@zarvo.test'],
    ['POST', '/%5Fsandbox/control/reset'],
    ['POST', '/_sandbox/control/%72eset'],
    ['POST', '/_sandbox//control/reset'],
    ['GET', '/%5Fsandbox/nothing'],
  ])('refuse %s %s for another Host, with a message', async (method, path) => {
    const res = await rawRequest(base, {
      method,
      path,
      headers: { ...json, host: hostOf('evil.example') },
    });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body).error).toContain(`127.0.0.1:${new URL(base).port}, localhost`);
  });

  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['LocalHost', 200],
    ['[::1]', 200],
    ['127.0.0.2', 403],
    ['localhost.evil.example', 403],
  ])('answer the Host %s with its port: %i', async (name, status) => {
    expect(
      (
        await rawRequest(base, {
          method: 'GET',
          path: '/_sandbox/requests',
          headers: { host: hostOf(name) },
        })
      ).status,
    ).toBe(status);
  });

  it('refuse a local Host without the port or with another port', async () => {
    const other = String(Number(new URL(base).port) + 1);
    for (const host of ['127.0.0.1', `localhost:${other}`]) {
      expect(
        (await rawRequest(base, { method: 'GET', path: '/_sandbox/requests', headers: { host } }))
          .status,
      ).toBe(403);
    }
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['text/plain', { 'content-type': 'text/plain' }, '{}', '/_sandbox/control/reset'],
    ['text/plain', { 'content-type': 'text/plain' }, '{}', '/%5Fsandbox/control/reset'],
    [
      'a form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      '/_sandbox/control/reset',
    ],
    [
      'multipart',
      { 'content-type': 'multipart/form-data; boundary=b' },
      '--b--',
      '/_sandbox/control/reset',
    ],
    ['no content type', {}, '', '/_sandbox/control/reset'],
    ['no content type', {}, '', '/_sandbox/control/%72eset'],
  ])(
    'refuse a POST with %s to %s with 415, and change nothing',
    async (_name, headers, body, path) => {
      await api(base, API_PATHS.init);
      const res = await rawRequest(base, {
        method: 'POST',
        path,
        headers: { host: hostOf('127.0.0.1'), ...headers },
        body,
      });
      expect(res.status).toBe(415);
      expect(JSON.parse(res.body)).toEqual({
        error: 'the control surface takes application/json bodies only',
      });
      expect(await requestLog(base)).toHaveLength(1);
    },
  );

  it('take a JSON body with a charset', async () => {
    await api(base, API_PATHS.init);
    const headers = {
      host: hostOf('127.0.0.1'),
      'content-type': 'application/json; charset=utf-8',
    };
    expect(
      (
        await rawRequest(base, {
          method: 'POST',
          path: '/_sandbox/control/reset',
          headers,
          body: '{}',
        })
      ).status,
    ).toBe(200);
    expect(await requestLog(base)).toEqual([]);
  });

  it('reach the control routes by the encoded spellings, so the guard is what refuses them', async () => {
    const paths = ['/%5Fsandbox/requests', '/_sandbox/%72equests', '/_%73andbox/mail?email=x'];
    for (const path of paths) {
      const res = await rawRequest(base, {
        method: 'GET',
        path,
        headers: { host: hostOf('localhost') },
      });
      expect([path, res.status]).toEqual([path, 200]);
    }
  });

  it('leave the API to any Host: the app calls it from its own origin', async () => {
    const form = '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n';
    const headers = { host: 'app.example:443', 'content-type': 'multipart/form-data; boundary=b' };
    const res = await rawRequest(base, {
      method: 'POST',
      path: API_PATHS.init,
      headers,
      body: form,
    });
    expect([res.status, JSON.parse(res.body).ret]).toEqual([200, 0]);
  });
});

describe('the API and pages of other origins', () => {
  const port = () => Number(new URL(base).port);
  const registration = (origin: string | undefined) => {
    const form =
      '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\nvictim@zarvo.test\r\n' +
      '--b\r\nContent-Disposition: form-data; name="password"\r\n\r\npw-1\r\n--b--\r\n';
    const headers: Record<string, string> = {
      host: `127.0.0.1:${port()}`,
      'content-type': 'multipart/form-data; boundary=b',
      ...(origin === undefined ? {} : { origin }),
    };
    return rawRequest(base, { method: 'POST', path: API_PATHS.register, headers, body: form });
  };

  it.each<[string, () => string | undefined, number]>([
    ['no Origin (the phone app)', () => undefined, 0],
    ['its own origin', () => `http://127.0.0.1:${port()}`, 0],
    ['its own origin by the name localhost', () => `http://localhost:${port()}`, 0],
    ['another site', () => 'http://evil.example', 403],
    ['a rebound name on its port', () => `http://evil.example:${port()}`, 403],
    ['another loopback port', () => `http://127.0.0.1:${port() + 1}`, 403],
    ['https on its port', () => `https://127.0.0.1:${port()}`, 403],
    ['an opaque origin', () => 'null', 403],
  ])('answers a request from %s with ret %i', async (_name, origin, ret) => {
    const res = await registration(origin());
    const answer = JSON.parse(res.body);
    expect([res.status, answer.ret]).toEqual([ret === 0 ? 200 : 403, ret]);
    expect(sandbox.state.accounts.findByEmail('victim@zarvo.test') !== undefined).toBe(ret === 0);
    if (ret !== 0) {
      expect(answer.msg).toBe(
        'Forbidden: the local service answers its own web page and the phone app, not a page of another origin',
      );
    }
    // A refused request is counted on the console, not kept.
    expect(sandbox.state.log.requests.map((request) => request.path)).toEqual(
      ret === 0 ? [API_PATHS.register] : [],
    );
  });
});

describe('time limits', () => {
  /** What the service sends on a connection that sends `head` and then nothing, until it ends. */
  async function stalled(url: string, head: string): Promise<string> {
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
    });
    socket.write(head);
    await once(socket, 'close');
    return received;
  }

  it.each([
    ['headers that never end', 'POST /api/socks/config HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a body that never ends',
      'POST /api/socks/config HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n',
    ],
  ])('end %s with 408, and keep serving', async (_name, head) => {
    // Small limits: the connection can only end by them, since the request never completes.
    const own = await createSandbox({
      port: 0,
      distDir: NO_WEB_BUILD,
      quiet: true,
      timeLimits: { headersMs: 200, requestMs: 400, checkEveryMs: 20 },
    });
    try {
      expect(await stalled(own.url, head)).toMatch(/^HTTP\/1\.1 408 /);
      expect((await api(own.url, API_PATHS.init)).json.ret).toBe(0);
    } finally {
      await own.close();
    }
  });

  it('hold by default limits that no request of the app meets', () => {
    expect(sandbox.timeLimits).toEqual({
      headersMs: TIME_LIMITS.headersMs,
      requestMs: TIME_LIMITS.requestMs,
    });
    expect(TIME_LIMITS.requestMs).toBeGreaterThan(APP_TIMEOUT_MS);
    expect(TIME_LIMITS.headersMs).toBeLessThanOrEqual(TIME_LIMITS.requestMs);
  });
});

describe('faults', () => {
  async function outcome(path: ApiPath = API_PATHS.init): Promise<string> {
    try {
      const res = await api(
        base,
        path,
        path === API_PATHS.login ? { username: 'demo', password: 'demo1234' } : {},
      );
      if (res.json === null) {
        return `${res.status} not json`;
      }
      return `${res.status} ret ${res.json.ret}`;
    } catch {
      return 'dropped';
    }
  }

  it.each([
    ['status500', '500 ret 0'],
    ['notJson', '200 not json'],
    ['drop', 'dropped'],
    ['body', '200 ret null'],
  ])('%s hits the next N requests, then answers normally', async (kind, faulty) => {
    await control(base, 'faults', { kind, count: 2, body: '{"ret":null,"msg":"success"}' });
    expect([await outcome(), await outcome(), await outcome()]).toEqual([
      faulty,
      faulty,
      '200 ret 0',
    ]);
  });

  it('applies a fault with a path only to that path, and delays without changing the answer', async () => {
    await control(base, 'faults', { kind: 'status500', count: 1, path: API_PATHS.login });
    await control(base, 'faults', {
      kind: 'delay',
      count: 1,
      delayMs: 20,
      path: API_PATHS.checkCountry,
    });
    expect(await outcome()).toBe('200 ret 0');
    expect(await outcome(API_PATHS.checkCountry)).toBe('200 ret 0');
    expect(await outcome(API_PATHS.login)).toBe('500 ret 0');
    expect(await outcome(API_PATHS.login)).toBe('200 ret 0');
    const log = await requestLog(base);
    expect(log.map((r: { path: string; fault?: string }) => [r.path, r.fault ?? null])).toEqual([
      [API_PATHS.init, null],
      [API_PATHS.checkCountry, 'delay'],
      [API_PATHS.login, 'status500'],
      [API_PATHS.login, null],
    ]);
  });
});

describe('version check', () => {
  it.each([
    [4, 3],
    [5, 1],
    [9, 1],
    [10, 2],
    [11, 2],
  ])('build %i against latest 10, minimum 5 gives code %i', async (build, code) => {
    await control(base, 'version', {
      latestBuild: 10,
      minBuild: 5,
      forceUpdate: 'true',
      showVersion: '2.0.0',
      desc: 'Notes',
    });
    const res = await api(base, API_PATHS.update, { version: String(build) });
    expect(res.text).toContain(`"code":${code},`);
    expect(res.text).toContain('"version":10,');
    expect(res.json.ret).toBe(0);
    expect(res.json.ret_data).toEqual({
      website_domain: base,
      exec_type: expect.any(String),
      force_update: 'true',
      download_path: '/_sandbox/package/ZarvoCloudControl.apk',
      down_url: `${base}/_sandbox/package/ZarvoCloudControl.apk`,
      desc: 'Notes',
      version: 10,
      show_version: '2.0.0',
    });
    expect(Object.keys(res.json.ret_data)[7]).toBe('show_version');
  });

  it('defaults to build 1 being current, and refuses a missing version', async () => {
    expect((await api(base, API_PATHS.update, { version: '1' })).json.code).toBe(2);
    expect((await api(base, API_PATHS.update)).json.ret).not.toBe(0);
  });

  it('answers a raw envelope with its number lexemes intact', async () => {
    const raw =
      '{"ret":0,"code":"1","msg":"m","ret_data":{"version":3.0,"id":9007199254740993},"timestamp":1}';
    const res = await fetch(`${base}/_sandbox/control/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"raw":${raw}}`,
    });
    expect(res.status).toBe(200);
    expect((await api(base, API_PATHS.update, { version: '1' })).text).toBe(raw);
  });
});

describe('package download', () => {
  async function readAll(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array[]> {
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        return chunks;
      }
      chunks.push(value);
    }
  }

  it('streams the configured size with content-length, in chunks', async () => {
    await control(base, 'package', { sizeBytes: 50000, chunkBytes: 4096, chunkDelayMs: 1 });
    const res = await fetch(`${base}/_sandbox/package/ZarvoCloudControl.apk`);
    expect(res.headers.get('content-length')).toBe('50000');
    const chunks = await readAll(res.body!.getReader());
    const bytes = Buffer.concat(chunks);
    expect(chunks.length).toBeGreaterThan(1);
    expect(bytes.length).toBe(50000);
    expect(bytes.every((b, i) => b === i % 251)).toBe(true);
  });

  it('stalls at the given percentage and holds the response until the server closes', async () => {
    const own = await createSandbox({ port: 0, distDir: NO_WEB_BUILD, quiet: true });
    await control(own.url, 'package', { sizeBytes: 10000, chunkBytes: 1000, stallAtPercent: 40 });
    const res = await fetch(`${own.url}/_sandbox/package/ZarvoCloudControl.apk`);
    expect(res.headers.get('content-length')).toBe('10000');
    const reader = res.body!.getReader();
    let received = 0;
    while (received < 4000) {
      const { done, value } = await reader.read();
      expect(done).toBe(false);
      received += value!.length;
    }
    expect(received).toBe(4000);
    const next = reader.read();
    await own.close();
    await expect(next).rejects.toThrow();
  });
});

describe('bad input', () => {
  async function raw(path: string, init: RequestInit): Promise<{ status: number; ret: unknown }> {
    const res = await fetch(base + path, init);
    const text = await res.text();
    let ret: unknown = 'not json';
    try {
      ret = JSON.parse(text).ret;
    } catch {
      ret = 'not json';
    }
    return { status: res.status, ret };
  }
  const multipart = (body: string, boundary = 'XyZ') => ({
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });

  it.each<[string, string, RequestInit]>([
    [
      'truncated multipart',
      API_PATHS.login,
      multipart('--XyZ\r\nContent-Disposition: form-data; name="username"\r\n\r\nde'),
    ],
    [
      'multipart without boundary',
      API_PATHS.login,
      { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: 'x' },
    ],
    [
      'a text body',
      API_PATHS.login,
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'username=demo' },
    ],
    [
      'a JSON body',
      API_PATHS.login,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"username":"demo"}',
      },
    ],
    [
      'broken JSON',
      API_PATHS.login,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"username"' },
    ],
    [
      'a __proto__ field',
      API_PATHS.login,
      multipart(
        '--XyZ\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--XyZ--\r\n',
      ),
    ],
    ['GET on an API path', API_PATHS.login, { method: 'GET' }],
    [
      'an unknown API path',
      `${API_PREFIX}mobile/nothing`,
      { method: 'POST', body: new FormData() },
    ],
  ])('answers %s with a failure envelope', async (_name, path, init) => {
    const res = await raw(path, init);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(typeof res.ret).toBe('number');
    expect(res.ret).not.toBe(0);
  });

  it.each([
    ['a field of 64 KB', { username: 'u'.repeat(64 * 1024) }, 200, 1],
    ['a field over 64 KB', { username: 'u'.repeat(64 * 1024 + 1) }, 413, 413],
    [
      '65 fields',
      Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`f${i}`, 'x'])),
      413,
      413,
    ],
  ])('takes %s whole or refuses it, never cut', async (_name, extra, status, ret) => {
    const res = await api(base, API_PATHS.login, { password: 'demo1234', ...extra });
    expect([res.status, res.json.ret]).toEqual([status, ret]);
    expect(res.json.msg).toMatch(
      status === 413 ? /^Too large: / : /^Incorrect account or password$/,
    );
    if (status === 200) {
      expect(sandbox.state.log.requests.at(-1)!.fields.username).toMatch(/\(65536 characters\)$/);
    }
  });

  it('answers missing fields with a failure envelope, and keeps serving', async () => {
    expect((await api(base, API_PATHS.login, { username: 'demo' })).json).toMatchObject({
      ret: 400,
      msg: 'Missing field: password',
    });
    expect(
      (await api(base, API_PATHS.login, { username: 'demo', password: 'demo1234' })).json.ret,
    ).toBe(0);
  });

  it.each<[string, string, unknown]>([
    [
      'faults',
      '{"kind":"explode","count":1}',
      '"kind" must be status500, delay, notJson, drop or body',
    ],
    ['node', '{"no_such_field":1}', 'unknown node field "no_such_field"'],
    ['node', '[1]', 'the body must be a JSON object'],
    ['package', '{"stallAtPercent":150}', '"stallAtPercent" must be at most 100'],
    ['config', '{"fail":{"ret":0}}', '"fail.ret" must be a non-zero integer'],
    ['config', '{"fail":"status500"}', '"fail" must be a JSON object'],
    ['config', '{"fail":{"ret":7,"msg":7}}', '"fail.msg" must be a string'],
    ['checkip', '{"fail":[5]}', '"fail" must be a JSON object'],
    ['version', '{"latestBuild":', expect.any(String)],
  ])(
    'refuses a bad %s control body %s with 400, naming what is wrong',
    async (route, body, error) => {
      const res = await fetch(`${base}/_sandbox/control/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error });
    },
  );

  it.each([
    [
      'a JSON object',
      '{"a":1}',
      'Bad request: the field "username" must be plain text, not application/json',
    ],
    [
      'a JSON text',
      '"demo"',
      'Bad request: the field "username" must be plain text, not application/json',
    ],
    ['broken JSON', '{"a"', 'Bad request: form fields must be plain text, not application/json'],
  ])(
    'refuses a form field typed application/json holding %s with 400, keeping nothing',
    async (_name, value, msg) => {
      const body =
        '--XyZ\r\nContent-Disposition: form-data; name="password"\r\n\r\ndemo1234\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="username"\r\n' +
        `Content-Type: application/json\r\n\r\n${value}\r\n--XyZ--\r\n`;
      const res = await fetch(base + API_PATHS.login, multipart(body));
      expect([res.status, await res.json()]).toEqual([
        400,
        expect.objectContaining({ ret: 400, msg }),
      ]);
      expect(sandbox.state.log.requests.at(-1)!.fields).toEqual({});
      expect(sandbox.state.sessions.size).toBe(0);
    },
  );

  it('answers a plain 404 for other unknown paths when there is no web build', async () => {
    const res = await fetch(`${base}/some/screen`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('Not found');
  });
});
