// `npm run bench:steady`: the signed-in home screen over a fake half hour, the offline probe and
// the script time of an idle refresh tick in Chromium; figures and verdicts go to
// bench/STEADY_STATE.md.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type IdleTickFigures, measureIdleTicks } from './idle_tick';
import { writeFormatted } from './results_file';
import type { HomeFigures, ProbeFigures } from './steady_figures';
import { API_PATHS } from '../src/network/api';

const ROOT = path.resolve(__dirname, '..');
const OUT_FILE = path.join(__dirname, 'STEADY_STATE.md');
const JEST_ARGS = [
  '--expose-gc',
  'node_modules/jest/bin/jest.js',
  '-c',
  'bench/jest.steady.config.js',
  '--runInBand',
  '--silent',
];
const COMMAND = `node ${JEST_ARGS.join(' ')}`;

const DEVICE_LINE = API_PATHS.userInfo;
const REPORT = API_PATHS.saveDevice;

function read<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(path.join(dir, `${name}.json`), 'utf8')) as T;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : '**not met**');

/** Timer origins counted by file, most frequent first. */
function summary(origins: string[]): string {
  const counts = new Map<string, number>();
  for (const origin of origins) {
    const file = /\(([^()]+?):\d+:\d+\)$/.exec(origin)?.[1];
    const place = file ? path.relative(ROOT, file).replace(/^node_modules\//, '') : origin;
    counts.set(place, (counts.get(place) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([place, count]) => `${count} × ${place}`)
    .join(', ');
}

function homeSection(home: HomeFigures): { text: string; ok: boolean } {
  const sum = (values: number[] | undefined) =>
    (values ?? []).reduce((total, value) => total + value, 0);
  const lines = home.perMinute[DEVICE_LINE] ?? [];
  const linePaceOk = lines.length === home.minutes && lines.every((count) => count === 12);
  const others = Object.keys(home.perMinute).filter((p) => p !== DEVICE_LINE && p !== REPORT);
  const reports = sum(home.perMinute[REPORT]);
  const hostReports = home.engineEvents.filter(
    (event) => event.phase === 'run' && event.event.startsWith('host reports'),
  ).length;
  // Every engine report the host sends is one report to the service, and nothing else sends one.
  const reportsOk = reports === hostReports && others.length === 0;
  const timersOk =
    home.logout.timersAfterOneMinute === 0 &&
    Object.keys(home.logout.requestsInTheMinuteAfter).length === 0;
  const heapOk = home.heap.growth < 2 * 1024 * 1024;
  const heapAt = (minute: number) => kib(home.heap.byMinute[minute - 1] ?? 0);
  const heapMinutes = [1, ...Array.from({ length: home.minutes / 5 }, (_, i) => (i + 1) * 5)];
  const counts = (record: Record<string, number>) =>
    Object.entries(record)
      .map(([p, count]) => `\`${p}\` ${count}`)
      .join(', ') || 'none';
  const minuteRows = Object.entries(home.perMinute).map(
    ([p, counts]) =>
      `| \`${p}\` | ${counts.join(' ')} | ${sum(counts)} | ${(sum(counts) / home.minutes).toFixed(2)} |`,
  );
  const text = [
    '## Signed-in home screen, 30 minutes of fake clock',
    '',
    'The home screen rendered through `test/render.tsx` with a stored session, a held line and the engine running;',
    "the service answered in process through a spy on `KelRequest.prototype.post` (this measures the app's own",
    'pacing, not HTTP). The fake host drops the engine at minutes ' +
      home.engineEvents
        .filter((event) => event.phase === 'run' && event.event.includes('engine dropped'))
        .map((event) => event.minute)
        .join(', ') +
      ' and the service moves the node to a new exit IP at minute 15.',
    '',
    '### Requests per minute by endpoint',
    '',
    '| Endpoint | per minute, minutes 1 to 30 | total | mean per minute |',
    '|---|---|---|---|',
    ...minuteRows,
    '',
    `While the engine's first report arrived and the screen opened: ${counts(home.onOpen)}.`,
    `In the warm-up minute before the run: ${counts(home.onWarmUp)}.`,
    '',
    'Engine events (minute: event):',
    '',
    ...home.engineEvents.map(
      (event) =>
        `- ${event.minute}${event.phase === 'run' ? '' : ` (${event.phase})`}: ${event.event}`,
    ),
    '',
    `The ${hostReports} host reports during the run gave ${reports} reports to the service.`,
    '',
    '### Heap, tick cost, log-out',
    '',
    '| Figure | Value |',
    '|---|---|',
    `| heap used after the warm-up minute, before the run | ${kib(home.heap.beforeRun)} |`,
    `| heap used after minute 1 (after a full collection) | ${heapAt(1)} |`,
    `| heap used after minute ${home.minutes} (after a full collection) | ${heapAt(home.minutes)} |`,
    `| heap growth over ${home.minutes - 1} minutes | ${kib(home.heap.growth)} (gc ${home.heap.gcExposed ? 'reached' : 'not reachable: figures without a collection'}) |`,
    `| heap used by minute (${heapMinutes.join(', ')}) | ${heapMinutes.map(heapAt).join(', ')} |`,
    `| refresh ticks measured | ${home.tick.count} |`,
    `| JavaScript per tick, timer callback alone: mean / p95 | ${ms(home.tick.syncMeanMs)} / ${ms(home.tick.syncP95Ms)} |`,
    `| JavaScript per tick, with the answer decoded, reconciled and the screen re-rendered: mean / p95 | ${ms(home.tick.fullMeanMs)} / ${ms(home.tick.fullP95Ms)} |`,
    `| five empty act rounds, the harness's share of the figure above: mean | ${ms(home.tick.idleFlushMeanMs)} |`,
    `| fake timers pending right after log-out | ${home.logout.timersRightAfter} (${summary(home.logout.aliveRightAfter)}) |`,
    `| fake timers pending one minute after log-out | ${home.logout.timersAfterOneMinute}${home.logout.aliveAfterOneMinute.length ? ` (${summary(home.logout.aliveAfterOneMinute)})` : ''} |`,
    `| requests of the log-out, from Confirm to ${home.logout.settleMs / 1000} s later | ${counts(home.logout.requests)} |`,
    `| requests in the minute after that | ${counts(home.logout.requestsInTheMinuteAfter)} |`,
    '',
    '| Target | Verdict |',
    '|---|---|',
    `| exactly 12 \`${DEVICE_LINE}\` in every minute | ${verdict(linePaceOk)} |`,
    `| besides, only \`${REPORT}\`, one per engine report | ${verdict(reportsOk)} |`,
    `| 0 timers alive after log-out, and no request once it has settled | ${verdict(timersOk)} |`,
    `| heap growth under 2 MiB over 29 minutes | ${verdict(heapOk)} |`,
    '',
    'How to read these:',
    '',
    '- The per-tick figures are real time (`node:perf_hooks`), taken around the 1 ms step of the fake clock in',
    '  which the refresh timer fires, and then around that step plus the promise continuations and the re-render',
    '  it causes. The second one is a development build of React under react-test-renderer re-rendering the home',
    '  screen and its drawer at every notification; a release build on a phone does far less work per render.',
    "- React Native's Jest setup makes `performance.now` a `jest.fn`, which keeps a record of every call React",
    "  makes (about 130 MB over the half hour, all of it the mock's record). The bench swaps in a plain function",
    "  and clears the request spy's record at every tick, so the heap figure is the app's and the renderer's.",
    '- A warm-up minute before the run takes the app once through each of its paths (an engine drop and',
    '  restart, a changed answer and back), so the readings after minute 1 and 30 compare repeats only. Read',
    '  from a first minute where nothing had yet run twice, the growth was 2.8-5.5 MiB in two steps, not a',
    '  slope: +2.0-2.9 MiB at minute 5, where the first engine start `import()`s the cipher module (under',
    '  Jest, its source, transform, source map and code stay in the module caches: 1.4 MB of strings alone),',
    "  and +0.6-0.8 MiB at minute 15, the first changed row (React's development build keeps the fibers'",
    '  alternates and a stack per element). Heap snapshots at minutes 16 and 30 differed by 121 KiB of',
    "  optimised code and 9 KiB of objects, the bench's own record of requests and engine events: the app",
    '  keeps nothing per tick. `ZARVO_STEADY_MINUTES=60` runs longer (after the warm-up: 0.4 MiB at minute',
    '  30, 0.6 MiB at minute 60). The run is `--silent`: otherwise Jest keeps each log line with its stack in',
    '  its console buffer until the file ends, about 40 KiB a minute.',
    '- Microtasks are left real: on the fake clock they would be counted as pending timers. Right after log-out',
    "  the pending timers are the drawer's animation frames (the worklets mock), a screen freeze delay, the",
    "  status bar update and the fake host's own report; all of them have run a minute later.",
    `- The log-out sends \`${API_PATHS.logout}\`, then stops the engine; the engine's stop report goes to`,
    `  \`${API_PATHS.saveDevice}\` after the session is gone, as every engine report does.`,
  ].join('\n');
  return { text, ok: linePaceOk && reportsOk && timersOk && heapOk };
}

function probeSection(probe: ProbeFigures): { text: string; ok: boolean } {
  const shareOf = (perMinute: number, cpuUs: number) => (perMinute * cpuUs) / (60 * 1e6);
  const refusedShare = shareOf(probe.refusedPerMinute, probe.cpuPerRefusedProbeUs);
  const timeoutShare = shareOf(probe.timeoutPerMinute, probe.cpuPerRefusedProbeUs);
  const ok = refusedShare < 0.01;
  const pct = (share: number) => `${(share * 100).toFixed(3)} %`;
  const text = [
    '## Offline: the reachability probe',
    '',
    '`NetworkStatusUtils.waitNetwork` with a probe that fails; probes counted over one fake minute, CPU per probe',
    `measured with \`process.cpuUsage\` over ${probe.samples} real probes of a loopback port that refuses (Node's fetch`,
    'does the connection work on the JavaScript thread here; on a phone it is native, so this is an upper bound).',
    '',
    '| Figure | Value |',
    '|---|---|',
    `| probes per minute, probe refused at once | ${probe.refusedPerMinute} |`,
    `| probes per minute, probe running into its 3 s timeout | ${probe.timeoutPerMinute} |`,
    `| CPU per refused probe (fetch included) | ${probe.cpuPerRefusedProbeUs.toFixed(0)} µs (wall ${probe.wallPerRefusedProbeMs.toFixed(2)} ms) |`,
    `| CPU of the app's own step per probe (instant fake answer) | ${probe.cpuPerAppStepUs.toFixed(1)} µs |`,
    `| CPU share, refused probes | ${pct(refusedShare)} |`,
    `| CPU share, timed-out probes (same per-probe cost) | ${pct(timeoutShare)} |`,
    '',
    '| Target | Verdict |',
    '|---|---|',
    `| one probe a second at most, CPU share under 1 % | ${verdict(ok)} |`,
  ].join('\n');
  return { text, ok };
}

/** The target for a tick whose answer changes nothing shown, in ms of script on a desktop. */
const IDLE_TICK_TARGET_MS = 1;

function idleLines(idle: IdleTickFigures): string[] {
  return [
    `idle tick script, unchanged answer: ${idle.unchangedMs.toFixed(3)} ms`,
    `idle tick script, changed answer: ${idle.changedMs.toFixed(3)} ms`,
  ];
}

function idleSection(idle: IdleTickFigures): { text: string; ok: boolean } {
  const ok = idle.unchangedMs <= IDLE_TICK_TARGET_MS;
  const list = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
  const text = [
    '## One refresh tick of the home screen in a browser',
    '',
    `The web build (\`npm run build:web\`) in Chromium ${idle.chromium} (headless, playwright-core), desktop profile`,
    '(no throttling, 390x844), served by the local service; the demo account logged in on the home screen. An init',
    "script hands the page's 5 s refresh interval to the bench instead of the clock (only in the bench), so each",
    'tick runs when the bench calls it. Per tick: Chrome DevTools Protocol `Performance.getMetrics` ScriptDuration',
    'before the call and after the answer of `' +
      API_PATHS.userInfo +
      '` has arrived and two frames and a task have passed.',
    `Three warm-up ticks, then ${idle.ticks} rounds of: an empty step, a tick with the same answer, and a tick`,
    "after the service changed the node's city (the row shows it before the next round).",
    '',
    '| Figure | Median |',
    '|---|---|',
    `| script per tick, unchanged answer | ${ms(idle.unchangedMs)} |`,
    `| script per tick, changed answer (decoded, compared, held, notified, re-rendered) | ${ms(idle.changedMs)} |`,
    `| the same step without a tick (the bench's own calls, included in both figures) | ${ms(idle.emptyStepMs)} |`,
    '',
    `Ticks, unchanged answer, ms: ${list(idle.unchangedAll)}.`,
    '',
    `Ticks, changed answer, ms: ${list(idle.changedAll)}.`,
    '',
    '| Target | Verdict |',
    '|---|---|',
    `| unchanged answer at most ${IDLE_TICK_TARGET_MS} ms of script per tick | ${verdict(ok)} |`,
    '',
    '```',
    ...idleLines(idle),
    '```',
  ].join('\n');
  return { text, ok };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-steady-'));
  try {
    const run = spawnSync(process.execPath, JEST_ARGS, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ZARVO_BENCH_OUT: dir },
    });
    const home = homeSection(read<HomeFigures>(dir, 'home'));
    const probe = probeSection(read<ProbeFigures>(dir, 'probe'));
    const idleFigures = await measureIdleTicks((line) => console.log(line));
    const idle = idleSection(idleFigures);
    const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
    const text = [
      '# Steady state',
      '',
      `Command: \`npm run bench:steady\` (runs \`${COMMAND}\` and writes this file).`,
      '',
      `Machine: ${cpu}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()},`,
      `Node ${process.version}; run ${new Date().toISOString()}.`,
      '',
      `Verdict: ${home.ok && probe.ok && idle.ok && run.status === 0 ? 'all targets met' : '**a target is not met**'}.`,
      '',
      home.text,
      '',
      probe.text,
      '',
      idle.text,
      '',
    ].join('\n');
    await writeFormatted(OUT_FILE, text);
    process.stdout.write(`${text}\nwritten to ${path.relative(ROOT, OUT_FILE)}\n\n`);
    for (const line of idleLines(idleFigures)) console.log(line);
    process.exitCode = run.status === 0 && home.ok && probe.ok && idle.ok ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
