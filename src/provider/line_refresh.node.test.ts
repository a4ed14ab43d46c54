import { UserModel } from '@/model/user_model';
import { CNP_CHANNEL } from '@/platform';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';

import { ConnectProvider } from './connect_provider';
import { UserProvider } from './kel_user_provider';
import { beginSession, endSession } from './session_scope';
import { appAgainstTestServerPerFile } from '../../test/app_against_service';
import { type FakePlatform } from '../../test/fake_platform';
import { holdAnswer, TestServer } from '../../test/http_test_server';
import { settle } from '../../test/turns';

let server: TestServer;
let fake: FakePlatform;
const app = appAgainstTestServerPerFile();

beforeAll(() => {
  ({ server, fake } = app);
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
  /** The starts the refresh asks of the driver. */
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
    taps: 0,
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
    taps: 0,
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
    const stop = jest.spyOn(CnpUtils.prototype, 'stopVpn');
    const tap = jest.spyOn(CnpUtils.prototype, 'startVPN');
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
    const stop = jest.spyOn(CnpUtils.prototype, 'stopVpn');
    const tap = jest.spyOn(CnpUtils.prototype, 'startVPN');
    const notified = jest.fn();
    user.addListener(notified);
    server.reply({ body: lineAnswer(c.next) });
    await user.updateUserInfo();
    expect(stop).toHaveBeenCalledTimes(c.stops);
    expect(tap).toHaveBeenCalledTimes(c.taps);
    expect(driver.isReconnecting).toBe(c.reconnectingAfter);
    // Of the node, the screens show only the exit IP among these fields.
    const shownChanged =
      (c.held === null) !== (c.next === null) || c.held?.out_ip !== c.next?.out_ip;
    expect(notified).toHaveBeenCalledTimes(shownChanged ? 1 : 0);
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
    const stop = jest.spyOn(CnpUtils.prototype, 'stopVpn');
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

describe('an idle home screen', () => {
  const before = { city_code: 'A', ip_sn: 'sealed-1', last_ping_time: 1 };
  // The service enciphers with a fresh salt in every answer: an unchanged node never repeats.
  test.each([
    ['the same answer', before, true, 0],
    [
      'only an enciphered and a carried field changed',
      { ...before, ip_sn: 'sealed-2', last_ping_time: 2 },
      true,
      0,
    ],
    ['a shown field changed', { ...before, city_code: 'C' }, true, 1],
    ['the same answer after the service was unusable', before, false, 1],
  ])('%s: %i redraw(s), and the newest line is held', async (_case, next, usable, redraws) => {
    const user = new UserProvider();
    server.reply({ body: lineAnswer(before) }, { body: lineAnswer(next) });
    await user.updateUserInfo();
    user.serviceUsable = usable;
    const notified = jest.fn();
    user.addListener(notified);
    await user.updateUserInfo();
    expect(notified).toHaveBeenCalledTimes(redraws);
    expect(user.serviceUsable).toBe(true);
    expect([user.lineModel?.info?.cityCode, user.lineModel?.info?.ipSn]).toEqual([
      next.city_code,
      next.ip_sn,
    ]);
    expect(CnpUtils.shared.lineModel).toBe(user.lineModel);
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
