import { isJsonObject, parseJson } from '@/model/json';
import { LineModel } from '@/model/line_model';
import { API_PATHS } from '@/network/api';
import { CNP_CHANNEL, installPlatform } from '@/platform';
import { ConnectProvider } from '@/provider/connect_provider';

import { AppUtils } from './app_utils';
import { CnpStatus, CnpUtils } from './socket_utils';
import { encipher, md5Hex } from '../../sandbox/cipher';
import { startAppAgainstTestServer } from '../../test/app_against_service';
import { installFakePlatform, TEST_SETTINGS, type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';
import { trackPipelineRequests, type PipelineRequests } from '../../test/pipeline_requests';
import { resetSingletons } from '../../test/singletons';

const KEY = TEST_SETTINGS.cipherKey;

let server: TestServer;
let fake: FakePlatform;
let requests: PipelineRequests;

function line(json: string): LineModel {
  const value = parseJson(json);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return LineModel.fromJson(value);
}

function nodeLine(extra = ''): LineModel {
  return line(
    `{"balance":5,"info":{"session_id":"NODE-S","country_code":"US","st_code":"CA","city_code":"LA",` +
      `"ip_sn":"${encipher('SN-77', KEY)}","server_ip":"${encipher('10.1.2.3', KEY)}","out_ip":"9.9.9.9",` +
      `"domain":"proxy.zarvo.test","port":1080${extra}}}`,
  );
}

function report(args: unknown): Promise<unknown> {
  return fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', args);
}

beforeAll(async () => {
  ({ server, fake } = await startAppAgainstTestServer());
  fake.channels.answerEngine().answerDevice('SN-1');
  await AppUtils.shared.getUDID();
  await CnpUtils.shared.initVpnConfig();
  requests = trackPipelineRequests();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  fake.channels.calls.length = 0;
  fake.secureStore.values.clear();
  server.requests.length = 0;
  resetSingletons();
});

describe('starting the engine', () => {
  test('composes the eight-part name and the password digest from the stored session and the node', async () => {
    fake.secureStore.values.set(
      'k_userinfo',
      `{"session_id":"S-1","info":{"id":12,"username":"alice","pwd":"${encipher('proxy-pass', KEY)}"}}`,
    );
    CnpUtils.shared.setLine(nodeLine());
    await CnpUtils.shared.startVPN();
    expect(fake.channels.callsOf('open_cnp')).toEqual([
      {
        channel: CNP_CHANNEL,
        method: 'open_cnp',
        args: {
          ip: 'proxy.zarvo.test',
          port: '1080',
          name: 'alice-NODE-S-US-CA-LA-SN-77-10.1.2.3-9.9.9.9',
          password: md5Hex('proxy-pass'),
        },
      },
    ]);
    expect(Object.keys(fake.channels.callsOf('open_cnp')[0]?.args ?? {})).toEqual([
      'ip',
      'port',
      'name',
      'password',
    ]);
  });

  test('without a stored session or a node every part is empty and the call still goes out', async () => {
    await CnpUtils.shared.startVPN();
    expect(fake.channels.callsOf('open_cnp')[0]?.args).toEqual({
      ip: '',
      port: '',
      name: '-------',
      password: md5Hex(''),
    });
  });

  test('a stored session with a node but no account name gives a name that starts with "-"', async () => {
    fake.secureStore.values.set('k_userinfo', '{"session_id":"S-1","info":{"username":""}}');
    CnpUtils.shared.setLine(nodeLine());
    await CnpUtils.shared.startVPN();
    expect(String(fake.channels.callsOf('open_cnp')[0]?.args?.name)).toMatch(/^-NODE-S-/);
  });

  test('a start on iOS sends nothing', async () => {
    const ios = installFakePlatform({ os: 'ios', settings: { apiBaseUrl: server.url } });
    try {
      await CnpUtils.shared.startVPN();
      await CnpUtils.shared.stopVpn();
      expect(ios.channels.calls).toEqual([]);
    } finally {
      installPlatform(fake);
    }
  });
});

test.each([
  [CnpStatus.connected, 1],
  [CnpStatus.connecting, 0],
  [CnpStatus.disconnecting, 0],
  [CnpStatus.disconnected, 0],
])('stopping while %s sends %i close_cnp', async (status, calls) => {
  CnpUtils.shared.changeStatus(status);
  await CnpUtils.shared.stopVpn();
  expect(fake.channels.callsOf('close_cnp')).toHaveLength(calls);
});

test('the driver of a new process is disconnected, with nothing pending: a log-out stops nothing, a report may go', async () => {
  // Every other test sets the fields first; only a fresh module registry shows the starting ones.
  await jest.isolateModulesAsync(async () => {
    const fresh = await import('./socket_utils');
    const driver = fresh.CnpUtils.shared;
    expect(driver).not.toBe(CnpUtils.shared);
    expect({
      status: driver.status,
      reconnecting: driver.isReconnecting,
      saving: driver.isSavingDevice,
      starting: driver.isStarting,
      staysOff: driver.staysOff,
      mayReport: driver.mayReport,
      line: driver.lineModel,
    }).toEqual({
      status: CnpStatus.disconnected,
      reconnecting: false,
      saving: false,
      starting: false,
      staysOff: false,
      mayReport: true,
      line: undefined,
    });
  });
});

test('Logout while disconnected sends nothing and clears both flags', () => {
  const driver = CnpUtils.shared;
  driver.beginReconnect();
  driver.reportStarted();
  driver.Logout();
  expect(driver.isReconnecting).toBe(false);
  expect(driver.isSavingDevice).toBe(false);
  expect(fake.channels.callsOf('close_cnp')).toEqual([]);
});

test.each([
  ['a start the host has not answered yet', [], 1],
  ['a start the engine answered with an error', ['fail'], 0],
  ['a start the engine answered with "success"', ['success'], 1],
])('a log-out after %s sends %i close_cnp', async (_case, reports, closes) => {
  const driver = CnpUtils.shared;
  await driver.startVPN();
  for (const code of reports) await report({ code, result: '' });
  driver.Logout();
  await new Promise((resolve) => setImmediate(resolve));
  expect(fake.channels.callsOf('close_cnp')).toHaveLength(closes);
});

describe('host reports', () => {
  test('two "success" reports give two notifications and two reports to the service with proxy_status 1', async () => {
    const controller = new ConnectProvider();
    controller.connectStatusDidUpdate();
    const notified = jest.fn();
    controller.addListener(notified);
    expect(await report({ code: 'success', result: 'ok' })).toBe('putCnpIpResult state');
    expect(await report({ code: 'success', result: 'ok' })).toBe('putCnpIpResult state');
    expect(notified).toHaveBeenCalledTimes(2);
    expect(controller.status).toBe(CnpStatus.connected);
    await requests.allEnded();
    expect(CnpUtils.shared.isSavingDevice).toBe(false);
    expect(server.requests.map((request) => [request.path, request.fields])).toEqual([
      [
        API_PATHS.saveDevice,
        [
          ['device_sn', 'SN-1'],
          ['proxy_status', '1'],
        ],
      ],
      [
        API_PATHS.saveDevice,
        [
          ['device_sn', 'SN-1'],
          ['proxy_status', '1'],
        ],
      ],
    ]);
  });

  test.each(['fail', '', 'Success'])('code %j means disconnected', async (code) => {
    CnpUtils.shared.changeStatus(CnpStatus.connected);
    await report({ code, result: '' });
    expect(CnpUtils.shared.status).toBe(CnpStatus.disconnected);
  });

  test.each([
    ['no argument', undefined],
    ['a list', ['success']],
    ['no result', { code: 'success' }],
    ['a code that is not text', { code: 1, result: 'x' }],
  ])('a report with %s gets an error reply and changes nothing', async (_name, args) => {
    const listener = jest.fn();
    CnpUtils.shared.statusListener = listener;
    await expect(report(args)).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(CnpUtils.shared.status).toBe(CnpStatus.disconnected);
  });

  test('another method is answered as not handled', async () => {
    await expect(fake.channels.callApp(CNP_CHANNEL, 'somethingElse', {})).resolves.toBe(
      'call.method not getFlutterName',
    );
  });

  test('a disconnect while a reconnect is pending restarts the engine; connected clears the flag', async () => {
    const controller = new ConnectProvider();
    controller.connectStatusDidUpdate();
    const driver = CnpUtils.shared;
    const restart = jest.spyOn(driver, 'toConnect').mockImplementation(() => undefined);
    try {
      driver.beginReconnect();
      await report({ code: 'closed', result: '' });
      expect(restart).toHaveBeenCalledTimes(1);
      await report({ code: 'success', result: '' });
      expect(driver.isReconnecting).toBe(false);
      expect(restart).toHaveBeenCalledTimes(1);
    } finally {
      restart.mockRestore();
      await requests.allEnded();
      expect(driver.isSavingDevice).toBe(false);
    }
  });

  test('a report that ends without an envelope is judged a failure and clears isSavingDevice', async () => {
    server.reply({ body: 'not json' });
    const controller = new ConnectProvider();
    await expect(controller.saveDvice()).resolves.toBeUndefined();
    expect(CnpUtils.shared.isSavingDevice).toBe(false);
  });
});

describe('timers', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('toConnect starts the engine one second later', async () => {
    jest.useFakeTimers();
    const start = jest.spyOn(CnpUtils.shared, 'startVPN');
    try {
      CnpUtils.shared.toConnect();
      await jest.advanceTimersByTimeAsync(999);
      expect(fake.channels.callsOf('open_cnp')).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      jest.useRealTimers();
      // The start, however long its steps take on this machine.
      await start.mock.results[0]?.value;
      expect(fake.channels.callsOf('open_cnp')).toHaveLength(1);
    } finally {
      start.mockRestore();
    }
  });

  test('a log-out within that second calls the restart off', async () => {
    jest.useFakeTimers();
    const driver = CnpUtils.shared;
    driver.toConnect();
    await jest.advanceTimersByTimeAsync(500);
    driver.Logout();
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    // Composed the same way, the restart's start would have gone out before this one.
    driver.allowStart();
    await driver.startVPN();
    expect(fake.channels.callsOf('open_cnp')).toHaveLength(1);
  });

  test.each([
    ['2, 2, 2', [2, 2, 2], [CnpStatus.connected]],
    ['1, 2', [1, 2], [CnpStatus.connecting, CnpStatus.connected]],
    ['4 while disconnected', [4], []],
    ['5 and 8', [5, 8], []],
    ['2, 3, 0', [2, 3, 0], [CnpStatus.connected, CnpStatus.disconnecting, CnpStatus.disconnected]],
  ])(
    'the iOS poll answering %s tells the listener only of changes',
    async (_name, answers, expected) => {
      jest.useFakeTimers();
      const ios = installFakePlatform({ os: 'ios', settings: { apiBaseUrl: server.url } });
      const queue = [...answers];
      ios.channels.answer('proxy_plugin', 'status', () => queue.shift() ?? 99);
      const seen: CnpStatus[] = [];
      const driver = CnpUtils.shared;
      driver.statusListener = (status) => seen.push(status);
      // The poll runs for the life of the process; the fake clock is cleared after the test.
      await driver.initVpnConfig();
      await jest.advanceTimersByTimeAsync(499);
      expect(ios.channels.calls).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(500 * answers.length + 1);
      expect(seen).toStrictEqual(expected);
      jest.clearAllTimers();
      installPlatform(fake);
    },
  );
});
