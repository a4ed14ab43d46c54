// The start-up section of bench/RESULTS.md and the lines `npm run bench` ends with.
import { commandLines, type Kind, KIND_LABEL, KINDS } from './exports';
import { CONFIG_PATH, LOADS, type Profile, PROFILES } from './measure';
import { type ProfileSummary, type StartupReport, type Summary, TARGETS } from './summary';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (value: number, target: number) => (value <= target ? 'met' : 'NOT met');

/** The five lines `npm run bench` ends with: the app against the bare app of the same shape. */
export function closingLines(summary: Summary): string[] {
  return [
    `fair start-up ratio: ${summary.profiles.desktop.startupRatio.toFixed(3)}`,
    `fair phone start-up ratio: ${summary.profiles.phone.startupRatio.toFixed(3)}`,
    `fair first-load JS ratio: ${summary.firstLoadRatio.toFixed(3)}`,
    `fair total JS ratio: ${summary.totalRatio.toFixed(3)}`,
    `native launch JS ratio: ${summary.nativeLaunchRatio.toFixed(3)}`,
  ];
}

function profileSection(
  report: StartupReport,
  profile: Profile,
  figures: ProfileSummary,
  target: number,
): string[] {
  const loadsOf = (kind: Kind) =>
    report.loads
      .filter((load) => load.profile === profile.name && load.kind === kind)
      .map((load) => load.firstScreen.toFixed(0))
      .join(', ');
  const row = (name: string, values: Record<Kind, number>) =>
    `| ${name} | ${ms(values.app)} | ${ms(values.floor)} | ${ms(values.app - values.floor)} |`;
  return [
    `### ${profile.name === 'desktop' ? 'Desktop' : 'Phone profile'}: ${profile.description}`,
    '',
    '| Median of the loads, from navigation start | App | Bare app | App - bare app |',
    '|---|---:|---:|---:|',
    row('entry bundle received (responseEnd)', figures.scriptEnd),
    row('first frame: splash image element present', figures.splash),
    row('splash image received (responseEnd)', figures.splashImage),
    row('configuration request sent', figures.configStart),
    row('configuration round trip', figures.configRoundTrip),
    row('configuration answer to Continue present', figures.afterConfig),
    row('**Continue present**', figures.firstScreen),
    '',
    `**Start-up ratio** = ${ms(figures.firstScreen.app)} / ${ms(figures.firstScreen.floor)} = ` +
      `**${figures.startupRatio.toFixed(3)}** (${ms(figures.msOverFloor)} over the floor); ` +
      `target at most ${target.toFixed(2)}: **${verdict(figures.startupRatio, target)}**.`,
    '',
    `Loads, ms to Continue: ${KINDS.map((kind) => `${KIND_LABEL[kind]} ${loadsOf(kind)}`).join('; ')}.`,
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
    '| File | Fetched before Continue | Minified | Gzipped (node:zlib, default level) | Brotli as served |',
    '|---|:---:|---:|---:|---:|',
    ...fileRows,
    '',
    `**First-load JS ratio** = ${kb(firstLoad.app.gzip)} / ${kb(firstLoad.floor.gzip)} gzipped = ` +
      `**${summary.firstLoadRatio.toFixed(3)}** (on the wire, Brotli: ${kb(firstLoad.app.transfer)} / ` +
      `${kb(firstLoad.floor.transfer)}); target at most ${TARGETS.firstLoad.toFixed(2)}: ` +
      `**${verdict(summary.firstLoadRatio, TARGETS.firstLoad)}**.`,
    '',
    `**Total JS ratio** = ${kb(total.app.gzip)} / ${kb(total.floor.gzip)} gzipped = ` +
      `**${summary.totalRatio.toFixed(3)}** (Brotli ${(total.app.brotli / total.floor.brotli).toFixed(3)}); no target.`,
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
  const names = [...new Set([...app.launchShares, ...floor.launchShares].map((s) => s.name))];
  const bytesIn = (kind: Kind, name: string) =>
    report.native[kind].launchShares.find((share) => share.name === name)?.bytes ?? 0;
  const rows = names
    .map((name) => ({ name, app: bytesIn('app', name), floor: bytesIn('floor', name) }))
    .sort((a, b) => Math.max(b.app, b.floor) - Math.max(a.app, a.floor))
    .slice(0, 16)
    .map((row) => `| ${row.name} | ${kb(row.app)} | ${kb(row.floor)} |`);
  return [
    '### The phone: JavaScript run at launch on Android',
    '',
    `From ${commandLines().android} (the tree-shaking settings of the web export are not set). Hermes`,
    'leaves no parse or compile at launch, so what counts is what runs: the modules the entry reaches',
    'by plain requires (an `import()` only hands an index to the async loader and is not followed).',
    '',
    '| Android export | App | Bare app |',
    '|---|---:|---:|',
    `| modules in the bundle | ${app.modules} | ${floor.modules} |`,
    `| bytes in the bundle | ${mb(app.bytes)} | ${mb(floor.bytes)} |`,
    `| modules run at launch | ${app.launchModules} | ${floor.launchModules} |`,
    `| **bytes run at launch** | **${mb(app.launchBytes)}** | **${mb(floor.launchBytes)}** |`,
    '',
    `**Native launch JS ratio** = ${mb(app.launchBytes)} / ${mb(floor.launchBytes)} = ` +
      `**${summary.nativeLaunchRatio.toFixed(3)}**; target at most ${TARGETS.nativeLaunch.toFixed(2)}: ` +
      `**${verdict(summary.nativeLaunchRatio, TARGETS.nativeLaunch)}**.`,
    '',
    'Launch bytes by package, the largest:',
    '',
    '| Package | App | Bare app |',
    '|---|---:|---:|',
    ...rows,
    '',
  ];
}

export function formatStartup(report: StartupReport, summary: Summary): string {
  const [desktop, phone] = PROFILES as [Profile, Profile];
  const lines = [
    '## Start-up against a bare app of the same shape',
    '',
    `Run ${report.startedAt.toISOString()}, ${report.seconds.toFixed(0)} s in all.`,
    '',
    `- Machine: \`${report.machine}\`, ${report.load.cores} cores; 1-minute load average ${report.load.before.toFixed(2)} when the loads began, ${report.load.after.toFixed(2)} when they ended. The machine is shared with other engineers' test runs and was busy: single loads vary.`,
    `- Node ${report.node}, Chromium ${report.chromium} (headless, through playwright-core)`,
    '- Command: `npm run bench` (`tsx bench/run.ts`). The floor is the bare app of bench/baseline: a splash',
    '  image, the 500 ms pause, one POST to the local service, one zero-delay turn, then a stack screen with a',
    "  Continue button; a stack inside a drawer. It shares the app's Metro config (scripts/metro_config.js,",
    `  inline requires) and export settings: both are exported with ${commandLines().web}, then`,
    '  finished as `npm run build:web` does (splash image preloaded from index.html, Brotli and gzip copies',
    '  beside each file); the source-map comments are stripped before sizes are taken.',
    '- Each export is served by the local service (`createSandbox`) on 127.0.0.1, compressed alike. Per profile,',
    `  one unrecorded warm-up load each, then ${LOADS} rounds of one load each, the order of the two builds`,
    '  alternating every round, each in a fresh browser context (empty cache), 390x844. Start-up =',
    '  `performance.now()` when a button named "Continue" first appears in the DOM (a MutationObserver',
    '  installed before any page script), confirmed visible by the driver; the figures are medians.',
    `  Configuration round trip = Resource Timing of "${CONFIG_PATH}". First-load JavaScript = the`,
    "  export's script files whose fetch started before Continue appeared, gzipped; total = all of them.",
    '- Phone profile: Chrome DevTools Protocol `Emulation.setCPUThrottlingRate` (rate 4) and',
    '  `Network.emulateNetworkConditions` (latency 150 ms, 200,000 B/s down, 93,750 B/s up), set before navigation.',
    '',
    ...profileSection(report, desktop, summary.profiles.desktop, TARGETS.desktop),
    ...profileSection(report, phone, summary.profiles.phone, TARGETS.phone),
    ...javascriptSection(report, summary),
    ...nativeSection(report, summary),
    '```',
    ...closingLines(summary),
    '```',
  ];
  return lines.join('\n');
}
