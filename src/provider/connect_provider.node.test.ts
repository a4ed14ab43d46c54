import { isJsonObject, parseJson } from '@/model/json';
import { LineModel } from '@/model/line_model';
import { API_PATHS } from '@/network/api';
import { ChannelError, CNP_CHANNEL, installPlatform } from '@/platform';
import { AppUtils } from '@/utils/app_utils';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { ConnectProvider } from './connect_provider';
import { encipher, md5Hex } from '../../sandbox/cipher';
import { startAppAgainstTestServer } from '../../test/app_against_service';
import { TEST_SETTINGS, type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';
import { trackPipelineRequests, type PipelineRequests } from '../../test/pipeline_requests';
import { resetSingletons } from '../../test/singletons';
import { settle } from '../../test/turns';

const KEY = TEST_SETTINGS.cipherKey;

const OPEN_ARGS = {
  ip: 'proxy.zarvo.test',
  port: '1080',
  name: 'alice-NODE-S-US-CA-LA-SN-77-10.1.2.3-9.9.9.9',
  password: md5Hex('proxy-pass'),
};

let server: TestServer;
let fake: FakePlatform;
let requests: PipelineRequests;

function nodeLine(ipSn = encipher('SN-77', KEY)): LineModel {
  const value = parseJson(
    `{"info":{"session_id":"NODE-S","country_code":"US","st_code":"CA","city_code":"LA",` +
      `"ip_sn":"${ipSn}","server_ip":"${encipher('10.1.2.3', KEY)}","out_ip":"9.9.9.9",` +
      `"domain":"proxy.zarvo.test","port":1080}}`,
  );
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return LineModel.fromJson(value);
}

/** The engine commands that reached the host, with their arguments. */
function engineCalls(): [string, unknown][] {
  return fake.channels.calls
    .filter((call) => call.channel === CNP_CHANNEL)
    .map((call) => [call.method, call.args]);
}

async function reportsDone(): Promise<void> {
  await requests.allEnded();
  if (CnpUtils.shared.isSavingDevice)
    throw new Error('every report ended, but isSavingDevice is set');
}

beforeAll(async () => {
  ({ server, fake } = await startAppAgainstTestServer());
  fake.channels.answerEngine().answerDevice('SN-1');
  await AppUtils.shared.getUDID();
  requests = trackPipelineRequests();
});

afterAll(async () => {
  ToastUtils.dismiss();
  await server.stop();
});

beforeEach(() => {
  fake.channels.calls.length = 0;
  server.requests.length = 0;
  fake.secureStore.values.set(
    'k_userinfo',
    `{"session_id":"S-1","info":{"id":12,"username":"alice","pwd":"${encipher('proxy-pass', KEY)}"}}`,
  );
  resetSingletons();
  CnpUtils.shared.setLine(nodeLine());
  // The app's own timers (the toast's 2 s, the restart's 1 s) run on the fake clock, so no check
  // races them; HTTP and the fakes' answers run on real turns.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.clearAllTimers();
  jest.useRealTimers();
  // A report left in flight would land in the next test's recorded requests.
  await reportsDone();
});

describe('a tap on the connect button reaches the engine', () => {
  const open: [string, unknown][] = [['open_cnp', OPEN_ARGS]];
  const close: [string, unknown][] = [['close_cnp', {}]];

  test.each([
    [
      'disconnected: a start',
      CnpStatus.disconnected,
      CnpStatus.disconnected,
      false,
      CnpStatus.connecting,
      open,
    ],
    [
      'networking: a start, like disconnected',
      CnpStatus.networking,
      CnpStatus.disconnected,
      false,
      CnpStatus.connecting,
      open,
    ],
    [
      'connected: a stop',
      CnpStatus.connected,
      CnpStatus.connected,
      false,
      CnpStatus.connected,
      close,
    ],
    [
      'connecting, engine connected: a stop',
      CnpStatus.connecting,
      CnpStatus.connected,
      false,
      CnpStatus.connecting,
      close,
    ],
    [
      'connecting, engine not yet connected: nothing',
      CnpStatus.connecting,
      CnpStatus.connecting,
      false,
      CnpStatus.connecting,
      [],
    ],
    [
      'disconnecting, engine connected: a stop',
      CnpStatus.disconnecting,
      CnpStatus.connected,
      false,
      CnpStatus.disconnecting,
      close,
    ],
    [
      'disconnected while a reconnect is pending: nothing',
      CnpStatus.disconnected,
      CnpStatus.disconnected,
      true,
      CnpStatus.disconnected,
      [],
    ],
    [
      'connected while a reconnect is pending: nothing',
      CnpStatus.connected,
      CnpStatus.connected,
      true,
      CnpStatus.connected,
      [],
    ],
  ])('%s', async (_name, shown, engine, reconnecting, after, calls) => {
    const controller = new ConnectProvider();
    controller.status = shown;
    CnpUtils.shared.changeStatus(engine);
    if (reconnecting) CnpUtils.shared.beginReconnect();
    const notified = jest.fn();
    controller.addListener(notified);
    controller.connectDidTap();
    await settle();
    expect(engineCalls()).toEqual(calls);
    expect(controller.status).toBe(after);
    expect(notified).toHaveBeenCalledTimes(after === shown ? 0 : 1);
  });

  test('without a line record a tap goes back to disconnected and says so', async () => {
    CnpUtils.shared.setLine(undefined);
    const controller = new ConnectProvider();
    const seen: CnpStatus[] = [];
    controller.addListener(() => seen.push(controller.status));
    controller.connectDidTap();
    await settle();
    expect(seen).toEqual([CnpStatus.connecting, CnpStatus.disconnected]);
    expect(messageOverlay.snapshot).toEqual({
      content: { kind: 'toast', text: 'There was an error connecting, please try again' },
      mask: 'none',
    });
    expect(engineCalls()).toEqual([]);
  });
});

describe('the status listener and a pending reconnect', () => {
  test.each([
    [CnpStatus.connected, false, 0],
    [CnpStatus.disconnected, true, 1],
    [CnpStatus.connecting, true, 0],
    [CnpStatus.disconnecting, true, 0],
    [CnpStatus.networking, true, 0],
  ])(
    'a %s report leaves isReconnecting %s and restarts the engine %i time(s) a second later',
    async (status, pending, starts) => {
      new ConnectProvider().connectStatusDidUpdate();
      const driver = CnpUtils.shared;
      driver.beginReconnect();
      driver._changeVpnStatus(status);
      expect(driver.isReconnecting).toBe(pending);
      await settle();
      expect(fake.channels.callsOf('open_cnp')).toHaveLength(0);
      jest.advanceTimersByTime(1000);
      await settle();
      expect(engineCalls()).toEqual(Array.from({ length: starts }, () => ['open_cnp', OPEN_ARGS]));
    },
  );
});

describe('the report to the service', () => {
  test.each([
    [CnpStatus.connected, '1'],
    [CnpStatus.connecting, '0'],
    [CnpStatus.disconnected, '0'],
    [CnpStatus.disconnecting, '0'],
    [CnpStatus.networking, '0'],
  ])('%s is reported as proxy_status %s', async (status, reported) => {
    const controller = new ConnectProvider();
    controller.status = status;
    await controller.saveDvice();
    expect(server.requests.map((request) => [request.path, request.fields])).toEqual([
      [
        API_PATHS.saveDevice,
        [
          ['device_sn', 'SN-1'],
          ['proxy_status', reported],
        ],
      ],
    ]);
  });

  test('before the host has told the serial, the report sends it as the empty text', async () => {
    const app = AppUtils.shared;
    const serial = app.deviceSn;
    app.deviceSn = undefined;
    try {
      await new ConnectProvider().saveDvice();
    } finally {
      app.deviceSn = serial;
    }
    expect(server.requests.at(-1)?.fields).toEqual([
      ['device_sn', ''],
      ['proxy_status', '0'],
    ]);
  });
});

// Engine commands that fail inside the app: no host report will ever come for them.
describe('an engine command that fails inside the app', () => {
  const refuse = (): never => {
    throw new ChannelError('error', 'engine busy');
  };

  beforeAll(async () => {
    // The host's reports need the driver's handler on the channel.
    await CnpUtils.shared.initVpnConfig();
  });

  afterEach(() => {
    fake.channels.answerEngine();
  });

  const ERROR_TOAST = { kind: 'toast', text: 'There was an error connecting, please try again' };
  const report = (code: string) =>
    fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', { code, result: '' });

  test.each([
    [
      'the host refuses the call',
      () => fake.channels.answer(CNP_CHANNEL, 'open_cnp', refuse),
      1,
      [CnpStatus.connecting, CnpStatus.disconnected],
      ERROR_TOAST,
    ],
    [
      'a field does not decipher',
      () => CnpUtils.shared.setLine(nodeLine('not enciphered')),
      0,
      [CnpStatus.connecting, CnpStatus.disconnected],
      ERROR_TOAST,
    ],
    [
      // The host refused the call, but its engine started and said so first: that report stands.
      'the host refuses the call after its engine reported "success"',
      () =>
        fake.channels.answer(CNP_CHANNEL, 'open_cnp', async () => {
          await report('success');
          refuse();
        }),
      1,
      [CnpStatus.connecting, CnpStatus.connected],
      { kind: 'none' },
    ],
  ])(
    'a start that fails because %s; later reports still apply',
    async (_case, arrange, opens, states, shown) => {
      arrange();
      const controller = new ConnectProvider();
      controller.connectStatusDidUpdate();
      const seen: CnpStatus[] = [];
      controller.addListener(() => seen.push(controller.status));
      controller.connectDidTap();
      await settle();
      expect(fake.channels.callsOf('open_cnp')).toHaveLength(opens);
      expect(seen).toEqual(states);
      expect(messageOverlay.snapshot.content).toEqual(shown);

      await report('success');
      expect(controller.status).toBe(CnpStatus.connected);
    },
  );

  test('a stop whose close_cnp fails returns the controller to the engine state', async () => {
    fake.channels.answer(CNP_CHANNEL, 'close_cnp', refuse);
    const controller = new ConnectProvider();
    controller.status = CnpStatus.connecting;
    CnpUtils.shared.changeStatus(CnpStatus.connected);
    const seen: CnpStatus[] = [];
    controller.addListener(() => seen.push(controller.status));
    controller.connectDidTap();
    await settle();
    expect(fake.channels.callsOf('close_cnp')).toHaveLength(1);
    expect(seen).toEqual([CnpStatus.connected]);
  });
});

describe('a start that ends in "disconnected"', () => {
  let toasts: string[];
  const record = () => {
    const { content } = messageOverlay.snapshot;
    if (content.kind === 'toast') toasts.push(content.text);
  };
  const report = (code: string) =>
    fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', { code, result: 'auth_failed' });

  beforeAll(async () => {
    await CnpUtils.shared.initVpnConfig();
  });

  beforeEach(() => {
    toasts = [];
    messageOverlay.addListener(record);
  });

  afterEach(async () => {
    messageOverlay.removeListener(record);
    fake.channels.answerEngine();
    await reportsDone();
  });

  const refuseOpen = () =>
    fake.channels.answer(CNP_CHANNEL, 'open_cnp', () => {
      throw new ChannelError('error', 'engine busy');
    });

  test.each([
    ["the user's tap, the engine answering an error", 1, true, () => undefined],
    ["the user's tap, the host refusing the call", 1, true, refuseOpen],
    ["the refresh's own start, the engine answering an error", 0, false, () => undefined],
    ["the refresh's own start, the host refusing the call", 0, false, refuseOpen],
  ])(
    '%s: the error toast %i time(s), however often the engine says so',
    async (_case, times, byUser, arrange) => {
      arrange();
      const shared = new ConnectProvider();
      shared.connectStatusDidUpdate();
      // The refresh starts the engine through the driver; the shared controller hears the engine.
      if (byUser) shared.connectDidTap();
      else CnpUtils.shared.startVPN().catch(() => undefined);
      await settle();
      await report('fail');
      await report('fail');
      expect(shared.status).toBe(CnpStatus.disconnected);
      expect(toasts).toEqual(
        Array.from({ length: times }, () => 'There was an error connecting, please try again'),
      );
    },
  );

  test('an engine that drops after it connected is no failed start', async () => {
    const shared = new ConnectProvider();
    shared.connectStatusDidUpdate();
    shared.connectDidTap();
    await settle();
    await report('success');
    await report('closed');
    expect(shared.status).toBe(CnpStatus.disconnected);
    expect(toasts).toEqual([]);
  });

  test('on iOS a poll that finds the engine connecting while a tap is pending tells nothing', async () => {
    installPlatform({ ...fake, os: 'ios' });
    try {
      const shared = new ConnectProvider();
      shared.connectStatusDidUpdate();
      shared.connectDidTap();
      await settle();
      CnpUtils.shared._changeVpnStatus(CnpStatus.connecting);
      expect(shared.status).toBe(CnpStatus.connecting);
      expect(toasts).toEqual([]);
    } finally {
      installPlatform(fake);
    }
  });

  test('a stop the user asks for while the start is pending is no failure to tell', async () => {
    const controller = new ConnectProvider();
    controller.connectStatusDidUpdate();
    controller.connectDidTap();
    await settle();
    controller.connectDidTap();
    await report('fail');
    expect(controller.status).toBe(CnpStatus.disconnected);
    expect(toasts).toEqual([]);
  });
});
