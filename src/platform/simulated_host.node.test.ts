import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { EngineState, REPORT_DELAY_MS, SimulatedHost, type SerialStorage } from './simulated_host';
import { NOT_IMPLEMENTED } from './types';
import { installFakePlatform } from '../../test/fake_platform';

const CNP = 'com.kelvane.socket/cnp_plugin';
const SHOCK = 'com.kelvane.socket/shock';
const CREDENTIALS = {
  ip: 'proxy.test',
  port: '7000',
  name: 'alice-s1-US-CA-LA-sn-srv-1.2.3.4',
  password: 'digest',
};

interface EngineRequest {
  path: string;
  body: unknown;
}

// The engine endpoints of the local service; each answer is taken from `answers` in order,
// status 0 dropping the connection.
const received: EngineRequest[] = [];
let answers: { status: number; body: string }[] = [];
let server: Server;

function memoryStorage(): SerialStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

/** A host whose reports reach `reports`; `next()` resolves with the next report. */
function hostWithApp() {
  const host = new SimulatedHost(memoryStorage());
  const reports: unknown[] = [];
  let wake: (() => void) | undefined;
  host.setMethodCallHandler(CNP, async (method, args) => {
    reports.push({ method, args });
    wake?.();
    return 'putCnpIpResult state';
  });
  const next = (): Promise<void> => new Promise((resolve) => (wake = resolve));
  return { host, reports, next };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      received.push({ path: req.url ?? '', body: JSON.parse(text) });
      const answer = answers.shift() ?? { status: 200, body: '{"accepted":true,"reason":""}' };
      if (answer.status === 0) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  installFakePlatform({
    settings: { apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` },
  });
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received.length = 0;
  answers = [];
  // Only the engine's settling delay is faked; the loopback HTTP runs on real I/O.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
});

afterEach(() => jest.useRealTimers());

describe('device queries', () => {
  it('keeps one serial in the storage across hosts', async () => {
    const storage = memoryStorage();
    const first = await new SimulatedHost(storage).invokeMethod(SHOCK, 'get_udid', {});
    const second = await new SimulatedHost(storage).invokeMethod(SHOCK, 'get_udid', {});
    expect(first).toMatch(/^ZSIM-[0-9A-F]{12}$/);
    expect(second).toBe(first);
    expect(await new SimulatedHost(memoryStorage()).invokeMethod(SHOCK, 'get_udid', {})).not.toBe(
      first,
    );
  });

  it.each([
    ['get_model', 'Web Simulator'],
    ['get_channel', 'web'],
  ])('answers %s with %p', async (method, answer) => {
    await expect(new SimulatedHost(memoryStorage()).invokeMethod(SHOCK, method, {})).resolves.toBe(
      answer,
    );
  });

  it.each([
    [SHOCK, 'get_imei'],
    [CNP, 'get_udid'],
    ['com.kelvane.socket/other', 'open_cnp'],
    ['proxy_plugin', 'open_cnp'],
  ])('answers %s %s as not implemented', async (channel, method) => {
    await expect(
      new SimulatedHost(memoryStorage()).invokeMethod(channel, method, {}),
    ).rejects.toMatchObject({
      code: NOT_IMPLEMENTED,
    });
  });
});

describe('engine', () => {
  it('connects when the service accepts the credentials, after the settling delay', async () => {
    const { host, reports, next } = hostWithApp();
    const reported = next();

    await expect(host.invokeMethod(CNP, 'open_cnp', CREDENTIALS)).resolves.toBe(true);
    expect(await host.invokeMethod('proxy_plugin', 'status', undefined)).toBe(
      EngineState.connecting,
    );
    jest.advanceTimersByTime(REPORT_DELAY_MS - 1);
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    for (let round = 0; round < 5; round += 1)
      await new Promise((resolve) => setImmediate(resolve));
    expect(reports).toEqual([]);

    jest.advanceTimersByTime(1);
    await reported;
    expect(received).toEqual([{ path: '/_sandbox/engine/open', body: CREDENTIALS }]);
    expect(reports).toEqual([
      { method: 'putCNPStateResult', args: { code: 'success', result: 'connected' } },
    ]);
    expect(await host.invokeMethod('proxy_plugin', 'status', undefined)).toBe(
      EngineState.connected,
    );
  });

  it.each([
    [
      'refuses',
      { status: 200, body: '{"accepted":false,"reason":"bad password"}' },
      'auth_failed',
      'bad password',
    ],
    ['fails', { status: 500, body: '{}' }, 'error', 'the engine service answered HTTP 500'],
    ['answers nonsense', { status: 200, body: '{"accepted":"yes"}' }, 'error', expect.any(String)],
  ])('reports a failure when the service %s', async (_case, answer, code, result) => {
    answers = [answer];
    const { host, reports, next } = hostWithApp();
    const reported = next();

    await host.invokeMethod(CNP, 'open_cnp', CREDENTIALS);
    jest.advanceTimersByTime(REPORT_DELAY_MS);
    await reported;
    expect(reports).toEqual([{ method: 'putCNPStateResult', args: { code, result } }]);
    expect(await host.invokeMethod('proxy_plugin', 'status', undefined)).toBe(EngineState.idle);
  });

  it('reports "error" when the connection to the service drops', async () => {
    answers = [{ status: 0, body: '' }];
    const { host, reports, next } = hostWithApp();
    const reported = next();
    await host.invokeMethod(CNP, 'open_cnp', CREDENTIALS);
    jest.advanceTimersByTime(REPORT_DELAY_MS);
    await reported;
    expect(reports).toEqual([
      { method: 'putCNPStateResult', args: { code: 'error', result: expect.any(String) } },
    ]);
  });

  it('refuses open_cnp without four texts', async () => {
    const { host } = hostWithApp();
    await expect(
      host.invokeMethod(CNP, 'open_cnp', { ...CREDENTIALS, port: 7000 }),
    ).rejects.toMatchObject({
      code: 'badArguments',
    });
    expect(await host.invokeMethod('proxy_plugin', 'status', undefined)).toBe(EngineState.idle);
  });

  it('disconnects on close_cnp, telling the service', async () => {
    const { host, reports, next } = hostWithApp();
    let reported = next();
    await host.invokeMethod(CNP, 'open_cnp', CREDENTIALS);
    jest.advanceTimersByTime(REPORT_DELAY_MS);
    await reported;

    reported = next();
    await expect(host.invokeMethod(CNP, 'close_cnp', {})).resolves.toBe(true);
    expect(await host.invokeMethod('proxy_plugin', 'status', undefined)).toBe(
      EngineState.disconnecting,
    );
    jest.advanceTimersByTime(REPORT_DELAY_MS);
    await reported;
    expect(received.map((request) => request.path)).toEqual([
      '/_sandbox/engine/open',
      '/_sandbox/engine/close',
    ]);
    expect(reports[1]).toEqual({
      method: 'putCNPStateResult',
      args: { code: 'disconnected', result: 'closed' },
    });
    expect(await host.invokeMethod('proxy_plugin', 'status', undefined)).toBe(EngineState.idle);
  });

  it('drops the report of an open that a close has overtaken', async () => {
    const { host, reports, next } = hostWithApp();
    await host.invokeMethod(CNP, 'open_cnp', CREDENTIALS);
    await host.invokeMethod(CNP, 'close_cnp', {});
    const reported = next();
    jest.advanceTimersByTime(REPORT_DELAY_MS);
    await reported;
    // Let the open's answer arrive too, should it be on its way.
    while (received.length < 2) await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports).toEqual([
      { method: 'putCNPStateResult', args: { code: 'disconnected', result: 'closed' } },
    ]);
  });
});
