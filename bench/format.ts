// The start-up section of bench/RESULTS.md and the lines `npm run bench` ends with.
import { commandLines, type Kind, KIND_LABEL, KINDS } from './exports';
import {
  CONFIG_PATH,
  PATH_LABEL,
  type PathName,
  PATHS,
  type Profile,
  PROFILES,
  ROUNDS,
  SHOWN,
  shownLabel,
} from './measure';
import { type PairedRatio, RESAMPLES, withInterval } from './paired_ratio';
import { type PathSummary, type StartupReport, type Summary, TARGETS } from './summary';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
// A target is met when the whole interval is at or under it, missed when the whole interval is over it.
function verdict({ ratio, low, high }: PairedRatio, target: number): string {
  if (high <= target) return 'met';
  if (low > target) return 'NOT met';
  return ratio <= target
    ? 'met by the median, not by the whole interval'
    : 'NOT met by the median, inside the interval';
}

/** The lines `npm run bench` ends with, each with its 90 % interval: the app against its floor. */
export function closingLines(summary: Summary): string[] {
  const { desktop, phone } = summary.paths;
  return [
    `fair start-up ratio: ${withInterval(desktop.first.ratio)}`,
    `fair phone start-up ratio: ${withInterval(phone.first.ratio)}`,
    `fair returning start-up ratio: ${withInterval(desktop.returning.ratio)}`,
    `fair returning phone start-up ratio: ${withInterval(phone.returning.ratio)}`,
    `fair first-load JS ratio: ${withInterval(summary.firstLoadRatio)}`,
    `fair total JS ratio: ${withInterval(summary.totalRatio)}`,
    `native Hermes bytecode ratio: ${withInterval(summary.bytecodeRatio)}`,
  ];
}

function pathSection(
  report: StartupReport,
  profile: Profile,
  path: PathName,
  figures: PathSummary,
): string[] {
  const target = TARGETS.startup[profile.name];
  const end = shownLabel(SHOWN.app[path]);
  const floorEnd = shownLabel(SHOWN.floor[path]);
  const loadsOf = (kind: Kind) =>
    report.loads
      .filter((load) => load.profile === profile.name && load.path === path && load.kind === kind)
      .map((load) => load.painted.toFixed(0))
      .join(', ');
  const row = (name: string, values: Record<Kind, number>) =>
    `| ${name} | ${ms(values.app)} | ${ms(values.floor)} | ${ms(values.app - values.floor)} |`;
  const { ratio } = figures;
  return [
    `### ${profile.name === 'desktop' ? 'Desktop' : 'Phone profile'}, ${PATH_LABEL[path]}: ${profile.description}`,
    '',
    `End point: the app's ${end}${end === floorEnd ? '' : `, the bare app's ${floorEnd}`}, painted.`,
    '',
    '| Median of the loads, from navigation start | App | Bare app | App - bare app |',
    '|---|---:|---:|---:|',
    row('entry bundle received (responseEnd)', figures.scriptEnd),
    row('first frame: splash image element present', figures.splash),
    row('splash image received (responseEnd)', figures.splashImage),
    row('configuration request sent', figures.configStart),
    row('configuration round trip', figures.configRoundTrip),
    row('configuration answer to the end point inserted', figures.afterConfig),
    row('inserted to painted', figures.toPaint),
    row('**end point painted**', figures.painted),
    '',
    `**Start-up ratio** (median of the ${ratio.pairs} paired rounds, 90 % interval) = ` +
      `**${withInterval(ratio)}** (median paired difference ${ms(figures.msOverFloor)}); ` +
      `target at most ${target.toFixed(2)}: **${verdict(ratio, target)}**.`,
    '',
    `Loads in round order, ms to the end point: ${KINDS.map((kind) => `${KIND_LABEL[kind]} ${loadsOf(kind)}`).join('; ')}.`,
    '',
  ];
}

function javascriptSection(report: StartupReport, summary: Summary): string[] {
  const fileRows = KINDS.flatMap((kind) =>
    report.web[kind].files.map((file) => {
      const early = summary.firstLoad[kind].files.includes(file.name) ? 'yes' : '-';
      const brotli = file.brotliBytes === undefined ? '-' : kb(file.brotliBytes);
      return `| ${KIND_LABEL[kind]}: ${file.name} | ${early} | ${kb(file.rawBytes)} | ${kb(file.gzipBytes)} | ${brotli} |`;
    }),
  );
  const { firstLoad, total } = summary;
  return [
    '### JavaScript on the web',
    '',
    '| File | Fetched before Continue was inserted | Minified | Gzipped (node:zlib, default level) | Brotli as served |',
    '|---|:---:|---:|---:|---:|',
    ...fileRows,
    '',
    `**First-load JS ratio** (first visits; medians ${kb(firstLoad.app.gzip)} / ${kb(firstLoad.floor.gzip)} gzipped) = ` +
      `**${withInterval(summary.firstLoadRatio)}** (on the wire, Brotli: ${kb(firstLoad.app.transfer)} / ` +
      `${kb(firstLoad.floor.transfer)}); target at most ${TARGETS.firstLoad.toFixed(2)}: ` +
      `**${verdict(summary.firstLoadRatio, TARGETS.firstLoad)}**.`,
    '',
    `**Total JS ratio** = ${kb(total.app.gzip)} / ${kb(total.floor.gzip)} gzipped = ` +
      `**${withInterval(summary.totalRatio)}** (Brotli ${(total.app.brotli / total.floor.brotli).toFixed(3)}); no target.`,
    '',
    'Where the difference is, over all files, from the source maps and the module graph. App and bare app:',
    "minified bytes mapped to the package. Cost: what the app's gzipped JavaScript would lose without the",
    "package, counting the modules that only it pulls in; for the app's own code, its mapped stretches;",
    '"shared" where the bare app has the package too.',
    '',
    '| Package | App | Bare app | Cost in the app (gzip) |',
    '|---|---:|---:|---:|',
    ...summary.deltas.map((delta) => {
      const cost =
        delta.app === 0
          ? 'only in the bare app'
          : delta.gzipCost === null
            ? 'shared'
            : `${kb(delta.gzipCost)}${delta.modules === undefined ? '' : ` (${delta.modules} module${delta.modules === 1 ? '' : 's'})`}`;
      return `| ${delta.name} | ${kb(delta.app)} | ${kb(delta.floor)} | ${cost} |`;
    }),
    '',
    `All packages the bare app lacks together, with what only they pull in: ${kb(summary.extraPackagesSaving)} gzipped.`,
    '',
  ];
}

function nativeSection(report: StartupReport, summary: Summary): string[] {
  const { app, floor } = report.native;
  const commands = commandLines();
  return [
    '### The phone: the Android bundles',
    '',
    `From ${commands.bytecode} (Hermes bytecode, as a phone installs it) and ${commands.android}`,
    '(plain JavaScript, whose modules can be counted); the tree-shaking settings of the web export are not set.',
    '',
    '| Android export | App | Bare app | Ratio |',
    '|---|---:|---:|---:|',
    `| modules in the bundle | ${app.modules} | ${floor.modules} | ${(app.modules / floor.modules).toFixed(3)} |`,
    `| plain JavaScript | ${app.bytes.toLocaleString('en-US')} B | ${floor.bytes.toLocaleString('en-US')} B | ${(app.bytes / floor.bytes).toFixed(3)} |`,
    `| **Hermes bytecode (.hbc)** | **${app.bytecodeBytes.toLocaleString('en-US')} B** | **${floor.bytecodeBytes.toLocaleString('en-US')} B** | **${summary.bytecodeRatio.ratio.toFixed(3)}** |`,
    '',
    'No figure of what runs at launch: see the notes below the figures.',
    '',
  ];
}

export function formatStartup(report: StartupReport, summary: Summary): string {
  const lines = [
    '## Start-up against a bare app of the same shape',
    '',
    `Run ${report.startedAt.toISOString()}, ${report.seconds.toFixed(0)} s in all.`,
    '',
    `- Machine: \`${report.machine}\`, ${report.load.cores} cores; 1-minute load average ${report.load.before.toFixed(2)} when the loads began, ${report.load.after.toFixed(2)} when they ended. The machine is shared with other engineers' test runs: single loads vary.`,
    `- Node ${report.node}, Chromium ${report.chromium} (headless, through playwright-core)`,
    '- Command: `npm run bench` (`tsx bench/run.ts`). The floor is the bare app of bench/baseline, in the',
    "  app's shape: a stack at the root with a splash image, the 500 ms pause and one POST to the local",
    '  service; then, on a first visit, one zero-delay turn and a stack screen with a Continue button; on a',
    '  returning start (a stored key), a home screen fetched with `import()` (fetched from the end of the',
    '  pause, as the app fetches its own), holding the drawer (and on a phone the gesture root, so that',
    '  reanimated, gesture-handler and worklets load with it), which shows one row from one more POST.',
    "  It shares the app's Metro config (scripts/metro_config.js, inline requires) and export settings: both",
    `  are exported with ${commandLines().web}, then`,
    '  finished as `npm run build:web` does (splash image preloaded from index.html, Brotli and gzip copies',
    '  beside each file); the source-map comments are stripped before sizes are taken.',
    "- Paths: a first visit (empty storage; the end point is the login screen's Continue button) and a",
    "  returning user's start (the storage a log-in of the demo account left: the app restores the session,",
    "  renews it and lands on the home screen; its end point is the node's exit IP from the device line).",
    '- Each export is served by the local service (`createSandbox`) on 127.0.0.1, compressed alike. One',
    `  unrecorded warm-up load per build, profile and path, then ${ROUNDS} rounds; each round loads both builds`,
    '  on both profiles and both paths, the order of the two builds alternating every round, each load in a',
    '  fresh browser context (empty cache), 390x844. End point = `performance.now()` in a task posted from',
    '  the `requestAnimationFrame` callback that follows the insertion of the target (a MutationObserver',
    '  installed before any page script sees it inserted): the task runs once the frame that shows the',
    '  target has been painted. The driver then confirms that the target is visible.',
    `- Ratios: per round, the app's end point over the floor's; the figure is the median of those paired`,
    `  ratios, the interval in brackets a 90 % percentile bootstrap of that median (${RESAMPLES.toLocaleString('en-US')} resamples, fixed`,
    '  seed). A target is "met" when the whole interval is at or under it. Table rows are medians of the loads.',
    `  Configuration round trip = Resource Timing of "${CONFIG_PATH}". First-load JavaScript = the`,
    "  export's script files whose fetch started before the target of a first visit was inserted, gzipped; total = all of them.",
    '- Phone profile: Chrome DevTools Protocol `Emulation.setCPUThrottlingRate` (rate 4) and',
    '  `Network.emulateNetworkConditions` (latency 150 ms, 200,000 B/s down, 93,750 B/s up), set before navigation.',
    '',
    ...PROFILES.flatMap((profile) =>
      PATHS.flatMap((path) =>
        pathSection(report, profile, path, summary.paths[profile.name][path]),
      ),
    ),
    ...javascriptSection(report, summary),
    ...nativeSection(report, summary),
    '```',
    ...closingLines(summary),
    '```',
  ];
  return lines.join('\n');
}
