import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';
import { CNP_CHANNEL } from '../platform';
import { CnpStatus, CnpUtils } from '../utils/socket_utils';
import { ConnectProvider } from './connect_provider';
import { UserProvider } from './kel_user_provider';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = new TestServer();
  await server.start();
  fake = installFakePlatform({ settings: { apiBaseUrl: server.url } });
  fake.channels.answer(CNP_CHANNEL, 'open_cnp', () => true).answer(CNP_CHANNEL, 'close_cnp', () => true);
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.requests.length = 0;
  fake.channels.calls.length = 0;
  const driver = CnpUtils.shared;
  driver.status = CnpStatus.disconnected;
  driver.lineModel = undefined;
  driver.isReconnecting = false;
  driver.isSavingDevice = false;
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
}

const cases: Case[] = [
  { name: 'same exit IP, connected, service says off: stop', held: { out_ip: 'A' }, next: { out_ip: 'A', proxy_status: 0 }, status: CnpStatus.connected, stops: 1, taps: 0, reconnectingAfter: false },
  { name: 'same exit IP, disconnected, service says on: start', held: { out_ip: 'A' }, next: { out_ip: 'A', proxy_status: 1 }, status: CnpStatus.disconnected, stops: 0, taps: 1, reconnectingAfter: false },
  { name: 'new exit IP: reconnect, and the start of the same refresh does nothing', held: { out_ip: 'A' }, next: { out_ip: 'B', proxy_status: 1 }, status: CnpStatus.disconnected, stops: 1, taps: 1, reconnectingAfter: true },
  { name: 'a report in flight blocks the decision but not the comparison', held: { out_ip: 'A' }, next: { out_ip: 'A', proxy_status: 0 }, status: CnpStatus.connected, saving: true, reconnecting: true, stops: 0, taps: 0, reconnectingAfter: false },
  { name: 'a report in flight still lets a new exit IP reconnect', held: { out_ip: 'A' }, next: { out_ip: 'B', proxy_status: 0 }, status: CnpStatus.connected, saving: true, stops: 1, taps: 0, reconnectingAfter: true },
  { name: 'both lines without exit IP count as unchanged', held: {}, next: { proxy_status: 5 }, status: CnpStatus.disconnected, reconnecting: true, stops: 0, taps: 0, reconnectingAfter: false },
  { name: 'connecting decides nothing', held: { out_ip: 'A' }, next: { out_ip: 'A', proxy_status: 0 }, status: CnpStatus.connecting, stops: 0, taps: 0, reconnectingAfter: false },
  { name: 'a line without a node record counts as a new exit IP and decides nothing more', held: { out_ip: 'A' }, next: null, status: CnpStatus.connected, stops: 1, taps: 0, reconnectingAfter: true },
];

describe('reconciling the engine with the refreshed line', () => {
  test('the first refresh of the holder only stores the line', async () => {
    const user = new UserProvider();
    const stop = jest.spyOn(ConnectProvider.prototype, 'disconnect');
    const tap = jest.spyOn(ConnectProvider.prototype, 'connectDidTap');
    CnpUtils.shared.status = CnpStatus.connected;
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
    driver.status = c.status;
    driver.isSavingDevice = c.saving ?? false;
    driver.isReconnecting = c.reconnecting ?? false;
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

  test('the answer of an older refresh that arrives after a newer one is dropped', async () => {
    const user = new UserProvider();
    server.reply({ body: lineAnswer({ out_ip: 'A' }) });
    await user.updateUserInfo();
    const stop = jest.spyOn(ConnectProvider.prototype, 'disconnect');
    server.reply({ body: lineAnswer({ out_ip: 'OLD' }), delayMs: 150 }, { body: lineAnswer({ out_ip: 'A' }) });
    const slow = user.updateUserInfo();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await user.updateUserInfo();
    await slow;
    expect(user.lineModel?.info?.outIp).toBe('A');
    expect(stop).not.toHaveBeenCalled();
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
    CnpUtils.shared.isReconnecting = true;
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
    CnpUtils.shared.isReconnecting = true;
    user.countdownTimer();
    jest.advanceTimersByTime(15_000);
    expect(refresh).not.toHaveBeenCalled();
    expect(CnpUtils.shared.isReconnecting).toBe(true);
    user.cancelRefreshTimer();
  });
});
