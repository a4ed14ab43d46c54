import { BaseModel } from '@/model/base_model';
import { UserModel } from '@/model/user_model';
import { API_PATHS } from '@/network/api';
import { CNP_CHANNEL } from '@/platform';
import { AppUtils } from '@/utils/app_utils';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';

import { ConnectProvider } from './connect_provider';
import { UserProvider } from './kel_user_provider';
import { beginSession, endSession } from './session_scope';
import { startAppAgainstTestServer } from '../../test/app_against_service';
import { type FakePlatform } from '../../test/fake_platform';
import { holdAnswer, TestServer } from '../../test/http_test_server';
import { resetSingletons } from '../../test/singletons';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  ({ server, fake } = await startAppAgainstTestServer());
  fake.channels.answerEngine();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.requests.length = 0;
  fake.channels.calls.length = 0;
  resetSingletons();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function lineAnswer(info: Record<string, unknown> | null): string {
  return JSON.stringify({ ret: 0, ret_data: { balance: 3, info } });
}

interface Case {
  name: string;
  held: Record<string, unknown> | null;
  next: Record<string, unknown> | null;
  status: CnpStatus;
  saving?: boolean;
  reconnecting?: boolean;
  stops: number;
  taps: number;
  reconnectingAfter: boolean;
  /** The engine commands that reach the host. */
  engine: string[];
}

const cases: Case[] = [
  {
    name: 'same exit IP, connected, service says off: stop',
    held: { out_ip: 'A' },
    next: { out_ip: 'A', proxy_status: 0 },
    status: CnpStatus.connected,
    stops: 1,
    taps: 0,
    reconnectingAfter: false,
    engine: ['close_cnp'],
  },
  {
    name: 'same exit IP, disconnected, service says on: start',
    held: { out_ip: 'A' },
    next: { out_ip: 'A', proxy_status: 1 },
    status: CnpStatus.disconnected,
    stops: 0,
    taps: 1,
    reconnectingAfter: false,
    engine: ['open_cnp'],
  },
  {
    name: 'new exit IP: reconnect, and the start of the same refresh does nothing',
    held: { out_ip: 'A' },
    next: { out_ip: 'B', proxy_status: 1 },
    status: CnpStatus.disconnected,
    stops: 1,
    taps: 1,
    reconnectingAfter: true,
    engine: [],
  },
  {
    name: 'a report in flight blocks the decision but not the comparison',
    held: { out_ip: 'A' },
    next: { out_ip: 'A', proxy_status: 0 },
    status: CnpStatus.connected,
    saving: true,
    reconnecting: true,
    stops: 0,
    taps: 0,
    reconnectingAfter: false,
    engine: [],
  },
  {
    name: 'a report in flight still lets a new exit IP reconnect',
    held: { out_ip: 'A' },
    next: { out_ip: 'B', proxy_status: 0 },
    status: CnpStatus.connected,
    saving: true,
    stops: 1,
    taps: 0,
    reconnectingAfter: true,
    engine: ['close_cnp'],
  },
  {
    name: 'both lines without exit IP count as unchanged',
    held: {},
    next: { proxy_status: 5 },
    status: CnpStatus.disconnected,
    reconnecting: true,
    stops: 0,
    taps: 0,
    reconnectingAfter: false,
    engine: [],
  },
  {
    name: 'connecting decides nothing',
    held: { out_ip: 'A' },
    next: { out_ip: 'A', proxy_status: 0 },
    status: CnpStatus.connecting,
    stops: 0,
    taps: 0,
    reconnectingAfter: false,
    engine: [],
  },
  {
    name: 'connected, service says on: nothing',
    held: { out_ip: 'A' },
    next: { out_ip: 'A', proxy_status: 1 },
    status: CnpStatus.connected,
    stops: 0,
    taps: 0,
    reconnectingAfter: false,
    engine: [],
  },
  {
    name: 'connecting, service says on: nothing',
    held: { out_ip: 'A' },
    next: { out_ip: 'A', proxy_status: 1 },
    status: CnpStatus.connecting,
    stops: 0,
    taps: 0,
    reconnectingAfter: false,
    engine: [],
  },
  {
    name: 'a held line without a node record counts as a new exit IP',
    held: null,
    next: { out_ip: 'A', proxy_status: 1 },
    status: CnpStatus.disconnected,
    stops: 1,
    taps: 1,
    reconnectingAfter: true,
    engine: [],
  },
  {
    name: 'a line without a node record counts as a new exit IP and decides nothing more',
    held: { out_ip: 'A' },
    next: null,
    status: CnpStatus.connected,
    stops: 1,
    taps: 0,
    reconnectingAfter: true,
    engine: ['close_cnp'],
  },
];

describe('reconciling the engine with the refreshed line', () => {
  test('the first refresh of the holder only stores the line', async () => {
    const user = new UserProvider();
    const stop = jest.spyOn(ConnectProvider.prototype, 'disconnect');
    const tap = jest.spyOn(ConnectProvider.prototype, 'connectDidTap');
    CnpUtils.shared.changeStatus(CnpStatus.connected);
    server.reply({ body: lineAnswer({ out_ip: 'A', proxy_status: 0 }) });
    await user.updateUserInfo();
    expect(stop).not.toHaveBeenCalled();
    expect(tap).not.toHaveBeenCalled();
    expect(user.lineModel?.info?.outIp).toBe('A');
    expect(CnpUtils.shared.lineModel).toBe(user.lineModel);
  });

  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const user = new UserProvider();
    server.reply({ body: lineAnswer(c.held) });
    await user.updateUserInfo();
    const driver = CnpUtils.shared;
    driver.changeStatus(c.status);
    if (c.saving) driver.reportStarted();
    if (c.reconnecting) driver.beginReconnect();
    const stop = jest.spyOn(ConnectProvider.prototype, 'disconnect');
    const tap = jest.spyOn(ConnectProvider.prototype, 'connectDidTap');
    const notified = jest.fn();
    user.addListener(notified);
    server.reply({ body: lineAnswer(c.next) });
    await user.updateUserInfo();
    expect(stop).toHaveBeenCalledTimes(c.stops);
    expect(tap).toHaveBeenCalledTimes(c.taps);
    expect(driver.isReconnecting).toBe(c.reconnectingAfter);
    expect(notified).toHaveBeenCalledTimes(1);
    if (c.reconnectingAfter) expect(fake.channels.callsOf('open_cnp')).toHaveLength(0);
    // The start and stop run without being waited for; give them the turns they need.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(fake.channels.calls.map((call) => call.method)).toEqual(c.engine);
  });

  test('a failed refresh marks the service unusable and keeps the held line', async () => {
    const user = new UserProvider();
    server.reply({ body: lineAnswer({ out_ip: 'A' }) }, { status: 500, body: '{}' });
    await user.updateUserInfo();
    const held = user.lineModel;
    const notified = jest.fn();
    user.addListener(notified);
    await user.updateUserInfo();
    expect(user.serviceUsable).toBe(false);
    expect(user.lineModel).toBe(held);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a refresh answered while the report of a start is in flight leaves the engine on', async () => {
    await CnpUtils.shared.initVpnConfig();
    const user = new UserProvider();
    const shared = new ConnectProvider();
    shared.connectStatusDidUpdate();
    server.reply({ body: lineAnswer({ out_ip: 'A', proxy_status: 0 }) });
    await user.updateUserInfo();
    const report = holdAnswer();
    server.reply(
      { body: '{"ret":0}', held: report.released },
      { body: lineAnswer({ out_ip: 'A', proxy_status: 0 }) },
    );
    const sent = server.requests.length;
    await fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', { code: 'success', result: '' });
    await server.untilRequests(sent + 1);
    // The service has not heard of the start yet: its "off" is no reason to stop.
    await user.updateUserInfo();
    report.release();
    await settle();
    expect(fake.channels.callsOf('close_cnp')).toEqual([]);
  });

  test('an older refresh that fails after a newer one succeeded leaves the service usable', async () => {
    const user = new UserProvider();
    const older = holdAnswer();
    server.reply({ status: 500, body: '{}', held: older.released }, { body: lineAnswer({}) });
    const slow = user.updateUserInfo();
    await server.untilRequests(server.requests.length + 1);
    await user.updateUserInfo();
    older.release();
    await slow;
    expect(user.serviceUsable).toBe(true);
  });

  test('the answer of an older refresh that arrives after a newer one is dropped', async () => {
    const user = new UserProvider();
    server.reply({ body: lineAnswer({ out_ip: 'A' }) });
    await user.updateUserInfo();
    const stop = jest.spyOn(ConnectProvider.prototype, 'disconnect');
    const older = holdAnswer();
    server.reply(
      { body: lineAnswer({ out_ip: 'OLD' }), held: older.released },
      { body: lineAnswer({ out_ip: 'A' }) },
    );
    const slow = user.updateUserInfo();
    await server.untilRequests(server.requests.length + 1);
    await user.updateUserInfo();
    older.release();
    await slow;
    expect(user.lineModel?.info?.outIp).toBe('A');
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('a refresh whose session has ended by the time it is answered', () => {
  test.each([
    ['the session ended', (user: UserProvider) => endSession(user)],
    [
      'another session replaced it',
      (user: UserProvider) => beginSession(user, new UserModel({ sessionId: 'S-OTHER' })),
    ],
  ])('%s: nothing of it is kept, the engine left alone', async (_case, next) => {
    const user = new UserProvider();
    user.userModel = new UserModel({ sessionId: 'S-1' });
    server.reply({ body: lineAnswer({ out_ip: 'A', proxy_status: 0 }) });
    await user.updateUserInfo();
    const hold = holdAnswer();
    server.reply({ body: lineAnswer({ out_ip: 'A', proxy_status: 1 }), held: hold.released });
    const refreshed = user.updateUserInfo();
    await server.untilRequests(2);
    next(user);
    hold.release();
    await refreshed;
    await settle();
    expect(user.lineModel).toBeUndefined();
    expect(CnpUtils.shared.lineModel).toBeUndefined();
    expect(fake.channels.calls).toEqual([]);
  });
});

describe('the periodic refresh', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  function signedIn(user: UserProvider): void {
    user.userModel = { sessionId: 'S' } as UserProvider['userModel'];
  }

  test('ticks every 5 s while signed in, and a tick while disconnected clears a pending reconnect', () => {
    jest.useFakeTimers();
    const user = new UserProvider();
    const refresh = jest.spyOn(user, 'updateUserInfo').mockResolvedValue();
    signedIn(user);
    CnpUtils.shared.beginReconnect();
    user.countdownTimer();
    jest.advanceTimersByTime(4999);
    expect(refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(CnpUtils.shared.isReconnecting).toBe(false);
    user.countdownTimer();
    jest.advanceTimersByTime(5000);
    expect(refresh).toHaveBeenCalledTimes(2);
    user.cancelRefreshTimer();
    jest.advanceTimersByTime(20_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('a tick without a session sends nothing and leaves a pending reconnect alone', () => {
    jest.useFakeTimers();
    const user = new UserProvider();
    const refresh = jest.spyOn(user, 'updateUserInfo').mockResolvedValue();
    CnpUtils.shared.beginReconnect();
    user.countdownTimer();
    jest.advanceTimersByTime(15_000);
    expect(refresh).not.toHaveBeenCalled();
    expect(CnpUtils.shared.isReconnecting).toBe(true);
    user.cancelRefreshTimer();
  });
});

describe('a refresh tick and a pending reconnect', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    [CnpStatus.disconnected, false],
    [CnpStatus.connecting, true],
    [CnpStatus.connected, true],
    [CnpStatus.disconnecting, true],
  ])('a tick while the engine is %s leaves isReconnecting %s', (status, pending) => {
    jest.useFakeTimers();
    const user = new UserProvider();
    jest.spyOn(user, 'updateUserInfo').mockResolvedValue();
    user.userModel = new UserModel({ sessionId: 'S' });
    CnpUtils.shared.changeStatus(status);
    CnpUtils.shared.beginReconnect();
    user.countdownTimer();
    jest.advanceTimersByTime(5000);
    user.cancelRefreshTimer();
    expect(CnpUtils.shared.isReconnecting).toBe(pending);
  });
});

const SESSION_ANSWER = JSON.stringify({
  ret: 0,
  ret_data: { session_id: 'S-NEW', info: { id: 1, username: 'ann' } },
});

// Work nobody waits for (a stored website, a refresh) needs a few turns to land.
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('the start-up configuration', () => {
  beforeEach(() => {
    fake.store.values.clear();
  });

  const urls = {
    agreement_url: 'https://a.test/terms',
    privacy_url: 'https://a.test/privacy',
    android_download_url: 'https://a.test/download',
  };

  test.each([
    [
      'all three addresses',
      urls,
      ['https://a.test/terms', 'https://a.test/privacy', 'https://a.test/download'],
    ],
    [
      'no "agreement_url"',
      { ...urls, agreement_url: undefined },
      [undefined, 'https://a.test/privacy', 'https://a.test/download'],
    ],
    [
      'no "privacy_url"',
      { ...urls, privacy_url: undefined },
      ['https://a.test/terms', undefined, 'https://a.test/download'],
    ],
    [
      'no "android_download_url"',
      { ...urls, android_download_url: undefined },
      ['https://a.test/terms', 'https://a.test/privacy', undefined],
    ],
    [
      'every address null',
      { agreement_url: null, privacy_url: null, android_download_url: null },
      [undefined, undefined, undefined],
    ],
  ])(
    '%s succeeds and each address comes from its own key',
    async (_name, payload, [agreement, privacy, download]) => {
      const user = new UserProvider();
      server.reply({ body: JSON.stringify({ ret: 0, ret_data: payload }) });
      const answer = await user.getInitInfo();
      expect(answer.ret).toBe(0n);
      expect([user.agreementUrl, user.privacyUrl, user.androidDownloadUrl]).toStrictEqual([
        agreement,
        privacy,
        download,
      ]);
      await settle();
      expect(fake.store.values.get('k_website')).toBe(download ?? '');
      expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.init]);
    },
  );

  test.each([
    ['"agreement_url"', { ...urls, agreement_url: 5 }],
    ['"privacy_url"', { ...urls, privacy_url: true }],
    ['"android_download_url"', { ...urls, android_download_url: {} }],
  ])('a %s that is not a text fails it and keeps nothing', async (_name, payload) => {
    const user = new UserProvider();
    server.reply({ body: JSON.stringify({ ret: 0, ret_data: payload }) });
    const answer = await user.getInitInfo();
    expect(answer.ret).not.toBe(0n);
    expect(answer.msg).toBe('Failed');
    expect([user.agreementUrl, user.privacyUrl, user.androidDownloadUrl]).toStrictEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await settle();
    expect(fake.store.values.has('k_website')).toBe(false);
  });

  test('a refusal is answered as it came, so the splash screen shows the service message', async () => {
    const user = new UserProvider();
    fake.store.values.set('k_website', 'https://a.test/earlier');
    server.reply({ body: '{"ret":503,"msg":"Service under maintenance","ret_data":{}}' });
    const answer = await user.getInitInfo();
    expect(answer).toMatchObject({ ret: 503n, msg: 'Service under maintenance' });
    await settle();
    expect(fake.store.values.get('k_website')).toBe('https://a.test/earlier');
  });
});

describe('whether the service can be used', () => {
  test('a good refresh makes it usable again', async () => {
    const user = new UserProvider();
    user.serviceUsable = false;
    server.reply({ body: lineAnswer({ out_ip: 'A' }) });
    await user.updateUserInfo();
    expect(user.serviceUsable).toBe(true);
  });

  test.each([
    ['a success', { body: '{"ret":0}' }, false, '', true],
    [
      'a failure with a message',
      { body: '{"ret":1,"msg":"Not from this country"}' },
      true,
      'Not from this country',
      false,
    ],
    ['a failure without a message', { body: '{"ret":1}' }, true, 'Failed', false],
    [
      'a transport failure',
      { status: 500, body: '{"ret":0}' },
      true,
      'Network error, please check the network and try again',
      false,
    ],
  ])('the IP check answering %s', async (_name, reply, before, message, usable) => {
    const user = new UserProvider();
    user.serviceUsable = before;
    const notified = jest.fn();
    user.addListener(notified);
    server.reply(reply);
    expect(await user.ipCheck()).toBe(message);
    expect(user.serviceUsable).toBe(usable);
    expect(notified).not.toHaveBeenCalled();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.checkCountry]);
  });
});

describe('the version request', () => {
  test('goes to the service with the build number and hands the whole answer on', async () => {
    fake.info = { version: '3.1.0', buildNumber: '31' };
    await AppUtils.shared.getAppInfo();
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"code":1,"ret_data":{"show_version":"3.2.0"}}' });
    await new UserProvider().checkUpdate(success, failure);
    expect(server.requests.map((request) => [request.path, request.fields])).toEqual([
      [API_PATHS.update, [['version', '31']]],
    ]);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    const answer = success.mock.calls[0]?.[0] as BaseModel;
    expect(answer.code).toBe('1');
    expect(answer.retData).toEqual({ show_version: '3.2.0' });
  });

  test('a refusal reaches the failure callback with its message', async () => {
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":1,"msg":"Unknown build"}' });
    await new UserProvider().checkUpdate(success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('Unknown build');
  });
});

describe('the session at start-up', () => {
  beforeEach(() => {
    fake.store.values.clear();
    fake.secureStore.values.clear();
  });

  test('initUserInfo restores the stored session and account name', async () => {
    fake.secureStore.values.set(
      'k_userinfo',
      '{"session_id":"S-9","info":{"id":3,"username":"ann"}}',
    );
    fake.store.values.set('k_username', 'ann@zarvo.test');
    const user = new UserProvider();
    await user.initUserInfo();
    expect(user.userModel?.sessionId).toBe('S-9');
    expect(user.userModel?.info?.username).toBe('ann');
    expect(user.username).toBe('ann@zarvo.test');
  });

  test('initUserInfo with nothing stored holds no session and no name', async () => {
    const user = new UserProvider();
    await user.initUserInfo();
    expect(user.userModel).toBeUndefined();
    expect(user.username).toBeUndefined();
  });

  test('autoLogin without a session only refreshes the line', async () => {
    const user = new UserProvider();
    await user.autoLogin();
    await server.untilRequests(1);
    await settle();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.userInfo]);
  });

  test('autoLogin with a session logs in again with the stored name and password', async () => {
    fake.store.values.set('k_username', 'ann');
    fake.secureStore.values.set('k_password', 'pw-1');
    const user = new UserProvider();
    user.userModel = new UserModel({ sessionId: 'S-OLD' });
    server.reply({ body: SESSION_ANSWER });
    await user.autoLogin();
    const login = server.requests[0];
    expect(login?.path).toBe(API_PATHS.login);
    expect(login?.fields.slice(0, 2)).toEqual([
      ['username', 'ann'],
      ['password', 'pw-1'],
    ]);
    expect(user.userModel?.sessionId).toBe('S-NEW');
  });

  test('autoLogin with nothing stored logs in with empty texts', async () => {
    const user = new UserProvider();
    user.userModel = new UserModel({ sessionId: 'S-OLD' });
    server.reply({ body: '{"ret":1,"msg":"Incorrect account or password"}' });
    await user.autoLogin();
    expect(server.requests[0]?.fields.slice(0, 2)).toEqual([
      ['username', ''],
      ['password', ''],
    ]);
  });

  test('a renewal whose payload cannot be read keeps the restored session', async () => {
    const stored = '{"session_id":"S-OLD","info":{"id":1,"username":"ann"}}';
    fake.secureStore.values.set('k_userinfo', stored);
    fake.store.values.set('k_username', 'ann');
    fake.secureStore.values.set('k_password', 'pw-1');
    const user = new UserProvider();
    await user.initUserInfo();
    const restored = user.userModel;
    server.reply({ body: '{"ret":0,"ret_data":[]}' });
    expect(await user.autoLogin()).toBeUndefined();
    await settle();
    expect(user.userModel).toBe(restored);
    expect(fake.secureStore.values.get('k_userinfo')).toBe(stored);
  });
});

describe('log-in and registration answers that give no session', () => {
  beforeEach(() => {
    fake.secureStore.values.clear();
  });

  test('a log-in whose payload is a list fails and stores nothing', async () => {
    const user = new UserProvider();
    const previous = new UserModel({ sessionId: 'S-PREVIOUS' });
    user.userModel = previous;
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"ret_data":[{"session_id":"S-1"}]}' });
    await user.usernameLogin('ann', 'pw', success, failure);
    expect(failure.mock.calls).toEqual([['Failed']]);
    expect(success).not.toHaveBeenCalled();
    expect(user.userModel).toBe(previous);
    expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.login]);
  });

  test.each([
    ['a failure', '{"ret":1,"msg":"This e-mail is taken"}', 'This e-mail is taken'],
    ['a payload that does not decode', '{"ret":0,"ret_data":{"session_id":7}}', 'Failed'],
    ['a payload that is a list', '{"ret":0,"ret_data":[]}', 'Failed'],
  ])(
    'a registration answered with %s ends with the failure callback alone',
    async (_name, body, message) => {
      const user = new UserProvider();
      const previous = new UserModel({ sessionId: 'S-PREVIOUS' });
      user.userModel = previous;
      const success = jest.fn();
      const failure = jest.fn();
      server.reply({ body });
      await expect(
        user.register('ann@zarvo.test', 'pw', success, failure),
      ).resolves.toBeUndefined();
      expect(failure.mock.calls).toEqual([[message]]);
      expect(success).not.toHaveBeenCalled();
      expect(user.userModel).toBe(previous);
      expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.register]);
    },
  );

  test('a registration answer without an account name calls the failure callback and logs in nobody', async () => {
    const user = new UserProvider();
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"ret_data":{"session_id":"S-R","info":{"id":4}}}' });
    await user.register('ann@zarvo.test', 'pw', success, failure);
    expect(failure.mock.calls).toEqual([['Failed']]);
    expect(success).not.toHaveBeenCalled();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.register]);
  });

  test('a registration answer with neither a session nor an account fails, not succeeds', async () => {
    const user = new UserProvider();
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"ret_data":{}}' });
    await user.register('ann@zarvo.test', 'pw', success, failure);
    expect(failure.mock.calls).toEqual([['Failed']]);
    expect(success).not.toHaveBeenCalled();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.register]);
  });
});

describe('a session answer that names no account', () => {
  beforeEach(() => {
    fake.secureStore.values.clear();
  });

  test.each([
    ['log-in', 'without an account', { session_id: 'S-N' }],
    ['log-in', 'with an account without a user name', { session_id: 'S-N', info: { id: 3 } }],
    ['registration', 'without an account', { session_id: 'S-N' }],
    ['registration', 'with an account without a user name', { session_id: 'S-N', info: { id: 3 } }],
  ])(
    'a %s answer %s is refused as unreadable and nothing is kept',
    async (operation, _case, payload) => {
      const user = new UserProvider();
      const previous = user.userModel;
      server.reply({ body: JSON.stringify({ ret: 0, ret_data: payload }) });
      const success = jest.fn();
      const failure = jest.fn();
      if (operation === 'log-in') await user.usernameLogin('ana', 'pw', success, failure);
      else await user.register('ana@example.com', 'pw', success, failure);
      expect(failure).toHaveBeenCalledWith('Failed');
      expect(success).not.toHaveBeenCalled();
      expect(user.userModel).toBe(previous);
      expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
      // Nothing more was asked of the service: no refresh, no follow-up log-in.
      expect(server.requests).toHaveLength(1);
    },
  );
});
