import { performance as realClock } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { type HomeFigures, mean, p95, writeFigures } from './steady_figures';
import { BaseModel } from '../src/model/base_model';
import { type JsonObject } from '../src/model/json';
import { LineModel } from '../src/model/line_model';
import { UserModel } from '../src/model/user_model';
import { API_PATHS, type ApiConfig } from '../src/network/api';
import { KelRequest } from '../src/network/http_request';
import { CNP_CHANNEL, SHOCK_CHANNEL } from '../src/platform';
import { Holders } from '../src/provider/holders';
import { AppUtils } from '../src/utils/app_utils';
import { PreferencesUtils } from '../src/utils/preferences_utils';
import { CnpStatus, CnpUtils } from '../src/utils/socket_utils';
import { installFakePlatform } from '../test/fake_platform';
import { jsonObject } from '../test/json_fixture';
import { renderScreen } from '../test/render';

// 30 minutes unless told otherwise: a longer run tells steady growth from noise.
const MINUTES = Number(process.env.ZARVO_STEADY_MINUTES ?? 30);
const TICK_MS = 5000;
const MINUTE_MS = 60_000;
// Engine drops the host reports, and the minute the service moves the node to a new exit IP.
const DROP_MINUTES = [5, 10, 20, 25];
const NEW_EXIT_IP_MINUTE = 15;
// Before the first heap reading, one minute takes the app once through each path of the run (an
// engine drop and restart, a changed answer and back): what runs for the first time (the cipher
// module, imported at the first engine start; the first re-render of a changed row) is then loaded
// before the reading, and the half hour judges what its repeats add.
const WARM_UP = { dropAtTick: 2, changeAtTick: 5, changeBackAtTick: 8, ticks: 12 };
const WARM_UP_EXIT_IP = '198.51.100.42';
const HOST_REPORT_DELAY_MS = { open: 800, close: 300 };
const LOGOUT_SETTLE_MS = 5000;

type Phase = HomeFigures['engineEvents'][number]['phase'];

// Enciphered with the development key "zc-dev-key-13"; deciphers to a short text.
const ENCIPHERED = 'ATosCFYMBQB3X31JaQcuFVZ2CA+A/0GQIMOpfwD+MYiZqrsBAvCfmIB+gcwQ3Q==';

const SESSION =
  `{"session_id":"sid-bench","s":"5f1d","ip":"203.0.113.7","info":{"id":9007199254740993,"username":"bench",` +
  `"pwd":"${ENCIPHERED}","email":"bench@zarvo.test","phone":"","ip_nums":5,"day_ip_nums":2}}`;

/** The device line as the service sends it, with the node on and the given exit IP. */
function lineText(outIp: string): string {
  const node =
    `"id":1005,"uid":9007199254740993,"device_sn":"SN-BENCH","name":"Pixel","create_time":1797708452,` +
    `"last_login_time":1797708452,"last_ping_time":1797708452,"mobile_type":1,"online_status":1,"proxy_status":1,` +
    `"remark":"","out_ip":"${outIp}","country_code":"US","st_code":"CA","city_code":"LAX","ip_sn":"${ENCIPHERED}",` +
    `"server_ip":"${ENCIPHERED}","session_id":"node-sid","zip_code":"90001","isp_code":"Sandbox Net",` +
    `"username":"bench","email":"bench@zarvo.test","domain":"proxy.zarvo.test","port":1080`;
  return envelopeText(`{"info":{${node}},"balance":120}`);
}

function envelopeText(payload: string): string {
  return `{"ret":0,"code":0,"msg":"success","ret_data":${payload},"timestamp":1797708452}`;
}

type TimerStart = (callback: (...args: unknown[]) => void, ...rest: unknown[]) => unknown;
type TimerStop = (id: unknown) => void;
// Every kind of timer the fake clock counts, each with its own stop.
const TIMER_KINDS = [
  ['setTimeout', 'clearTimeout', true],
  ['setInterval', 'clearInterval', false],
  ['setImmediate', 'clearImmediate', true],
  ['requestAnimationFrame', 'cancelAnimationFrame', true],
  ['requestIdleCallback', 'cancelIdleCallback', true],
] as const;

/** Wraps the fake timers to learn where each pending one was started. */
function trackTimers(): Map<unknown, string> {
  const live = new Map<unknown, string>();
  const timers = globalThis as unknown as Record<string, TimerStart | TimerStop | undefined>;
  const origin = (kind: string) => {
    const frames = (new Error().stack ?? '').split('\n').slice(3);
    const own = frames.find(
      (frame) => /\/(src|test|bench)\//.test(frame) && !frame.includes('node_modules'),
    );
    return `${kind} from ${(own ?? frames[0] ?? '').trim().replace(/^at /, '')}`;
  };
  for (const [startName, stopName, once] of TIMER_KINDS) {
    const start = timers[startName] as TimerStart | undefined;
    const stop = timers[stopName] as TimerStop | undefined;
    if (!start || !stop) continue;
    timers[startName] = (callback: (...args: unknown[]) => void, ...rest: unknown[]) => {
      const fire = (...inner: unknown[]) => {
        if (once) live.delete(id);
        callback(...inner);
      };
      const id = start(fire, ...rest);
      live.set(id, origin(startName));
      return id;
    };
    timers[stopName] = (id: unknown) => {
      live.delete(id);
      stop(id);
    };
  }
  return live;
}

/** The heap after a full collection, when the collector can be reached. */
function collectedHeap(): { used: number; gcExposed: boolean } {
  let gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) {
    // Node lets a running process enable the flag; new contexts then see gc().
    v8.setFlagsFromString('--expose-gc');
    gc = vm.runInNewContext('gc') as (() => void) | undefined;
  }
  gc?.();
  gc?.();
  return { used: process.memoryUsage().heapUsed, gcExposed: gc !== undefined };
}

it('keeps its pace signed in on the home screen for half an hour and leaves no timer after log-out', async () => {
  // Microtasks stay real: queued on the fake clock they would count as timers until its next tick.
  jest.useFakeTimers({ doNotFake: ['performance', 'queueMicrotask', 'nextTick'] });
  // React Native's Jest setup makes performance.now a jest.fn of Date.now, which keeps a record of
  // every call React makes: over half an hour that record, not the app, would fill the heap.
  globalThis.performance.now = () => Date.now();
  const liveTimers = trackTimers();
  const fake = installFakePlatform();
  await PreferencesUtils.shared.initSharedPreferences();
  const session = jsonObject(SESSION);
  await PreferencesUtils.shared.cacheUserData(session);

  // The host: commands are acknowledged at once and their outcome reported a moment later.
  let started = Date.now();
  let phase: Phase = 'open';
  const minuteNow = () => Math.max(1, Math.ceil((Date.now() - started) / MINUTE_MS));
  const engineEvents: HomeFigures['engineEvents'] = [];
  const note = (event: string) => engineEvents.push({ phase, minute: minuteNow(), event });
  const report = (code: 'success' | 'fail', why: string) => {
    note(`host reports ${code} (${why})`);
    void fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', { code, result: why });
  };
  fake.channels
    .answer(SHOCK_CHANNEL, 'get_udid', () => 'SN-BENCH')
    .answer(CNP_CHANNEL, 'open_cnp', () => {
      note('open_cnp');
      setTimeout(() => report('success', 'started'), HOST_REPORT_DELAY_MS.open);
      return true;
    })
    .answer(CNP_CHANNEL, 'close_cnp', () => {
      note('close_cnp');
      setTimeout(() => report('fail', 'stopped'), HOST_REPORT_DELAY_MS.close);
      return true;
    });

  // The service, answered in process: this measures the app's own pacing, not HTTP.
  let line = lineText('198.51.100.23');
  const answers: Record<string, () => string> = {
    [API_PATHS.userInfo]: () => line,
    [API_PATHS.checkCountry]: () => envelopeText('{"ip":"203.0.113.7","usable":true}'),
    [API_PATHS.update]: () => '{"ret":0,"code":2,"msg":"This is the latest version","data":{}}',
  };
  const requests: { path: string; at: number; phase: Phase }[] = [];
  const postSpy = jest.spyOn(KelRequest.prototype, 'post');
  postSpy.mockImplementation(async (api: ApiConfig) => {
    requests.push({ path: api.path, at: Date.now() - started, phase });
    return BaseModel.fromJson(jsonObject(answers[api.path]?.() ?? envelopeText('{}')));
  });

  const holders = new Holders();
  await AppUtils.shared.getUDID();
  await CnpUtils.shared.initVpnConfig();
  holders.connect.connectStatusDidUpdate();
  holders.user.userModel = UserModel.fromJson(session);
  holders.user.lineModel = LineModel.fromJson(jsonObject(line).ret_data as JsonObject);
  CnpUtils.shared.setLine(holders.user.lineModel);
  await act(async () => report('success', 'running before the screen opened'));

  const rendered = renderScreen('Home', { platform: fake, holders });
  await act(async () => undefined);
  expect(holders.connect.status).toBe(CnpStatus.connected);

  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await act(async () => undefined);
  };
  // What five empty act rounds cost on their own, to read the per-tick figure against.
  const idle: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    const before = realClock.now();
    await flush();
    idle.push(realClock.now() - before);
  }
  /** One refresh period up to the tick, then the tick; returns its script times. */
  const tickOnce = async () => {
    // The spy's own record of calls would grow the heap; the requests are counted above.
    postSpy.mockClear();
    // Everything due before the tick (host reports, the restart delay) runs outside the measurement.
    await act(() => jest.advanceTimersByTimeAsync(TICK_MS - 1));
    await flush();
    const before = realClock.now();
    act(() => jest.advanceTimersByTime(1));
    const afterSync = realClock.now();
    await flush();
    return { sync: afterSync - before, full: realClock.now() - before };
  };

  phase = 'warm-up';
  const firstLine = line;
  for (let tick = 1; tick <= WARM_UP.ticks; tick += 1) {
    if (tick === WARM_UP.dropAtTick) report('fail', 'engine dropped');
    if (tick === WARM_UP.changeAtTick) line = lineText(WARM_UP_EXIT_IP);
    if (tick === WARM_UP.changeBackAtTick) line = firstLine;
    await tickOnce();
  }
  // A warm-up that left the engine's start untaken would leave its first-use cost in the run.
  expect(
    engineEvents.filter((event) => event.phase === 'warm-up').map((event) => event.event),
  ).toContain('open_cnp');
  const heapBeforeRun = collectedHeap().used;

  const sync: number[] = [];
  const full: number[] = [];
  // The heap after each minute of the run, minute 1 first.
  const heapByMinute: number[] = [];
  let gcExposed = false;
  phase = 'run';
  started = Date.now();
  for (let tick = 1; tick <= (MINUTES * MINUTE_MS) / TICK_MS; tick += 1) {
    const minute = Math.ceil((tick * TICK_MS) / MINUTE_MS);
    const midMinute = tick % (MINUTE_MS / TICK_MS) === MINUTE_MS / TICK_MS / 2;
    if (midMinute && DROP_MINUTES.includes(minute)) report('fail', 'engine dropped');
    if (midMinute && minute === NEW_EXIT_IP_MINUTE) line = lineText('198.51.100.99');
    const times = await tickOnce();
    sync.push(times.sync);
    full.push(times.full);
    if (tick % (MINUTE_MS / TICK_MS) === 0) {
      const heap = collectedHeap();
      heapByMinute.push(heap.used);
      gcExposed = heap.gcExposed;
    }
  }

  // Log-out the way the user does it: the drawer, its button, the confirmation.
  phase = 'logout';
  answers[API_PATHS.logout] = () => envelopeText('{}');
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await flush();
  fireEvent.press(screen.getByLabelText('Log Out', { includeHiddenElements: true }));
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await flush();
  expect(rendered.stack()).toEqual(['Login']);
  const timersRightAfter = jest.getTimerCount();
  const aliveRightAfter = [...liveTimers.values()];
  // What the log-out itself sets off (the engine's stop and its report) settles in these seconds.
  await act(() => jest.advanceTimersByTimeAsync(LOGOUT_SETTLE_MS));
  await flush();
  phase = 'after';
  for (let second = 0; second < 60; second += 1) {
    act(() => jest.advanceTimersByTime(1000));
    await flush();
  }
  const timersAfterOneMinute = jest.getTimerCount();
  const aliveAfterOneMinute = [...liveTimers.values()];

  const perMinute: Record<string, number[]> = {};
  const tally = (of: Phase) => {
    const counts: Record<string, number> = {};
    for (const request of requests)
      if (request.phase === of) counts[request.path] = (counts[request.path] ?? 0) + 1;
    return counts;
  };
  for (const { path, at } of requests.filter((request) => request.phase === 'run')) {
    const counts = (perMinute[path] ??= new Array<number>(MINUTES).fill(0));
    const index = Math.ceil(at / MINUTE_MS) - 1;
    counts[index] = (counts[index] ?? 0) + 1;
  }
  writeFigures('home', {
    minutes: MINUTES,
    perMinute,
    onOpen: tally('open'),
    onWarmUp: tally('warm-up'),
    engineEvents,
    heap: {
      gcExposed,
      beforeRun: heapBeforeRun,
      byMinute: heapByMinute,
      growth: (heapByMinute.at(-1) ?? 0) - (heapByMinute[0] ?? 0),
    },
    tick: {
      count: sync.length,
      syncMeanMs: mean(sync),
      syncP95Ms: p95(sync),
      fullMeanMs: mean(full),
      fullP95Ms: p95(full),
      idleFlushMeanMs: mean(idle),
    },
    logout: {
      requests: tally('logout'),
      settleMs: LOGOUT_SETTLE_MS,
      timersRightAfter,
      aliveRightAfter,
      timersAfterOneMinute,
      aliveAfterOneMinute,
      requestsInTheMinuteAfter: tally('after'),
    },
  });

  expect(perMinute[API_PATHS.userInfo]).toEqual(new Array<number>(MINUTES).fill(12));
  expect(timersAfterOneMinute).toBe(0);
  // Unmounted while the fake clock still holds the screen's timers: real clearTimeout can't clear them.
  rendered.unmount();
  jest.useRealTimers();
}, 600_000);
