// Start-up and JavaScript size of the app against a bare Expo app with the same SDK and navigation
// libraries (bench/baseline), both exported and compressed the same way and served by the local
// service, on a desktop and on a phone's processor and network.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import {
  OWN_CODE,
  UNMAPPED,
  bundleFiles,
  exclusiveCost,
  exportGraph,
  exportPieces,
  gzipSaving,
  packageShares,
  type BundleFile,
  type ModuleGraph,
  type PackageShare,
  type Piece,
} from './bundle_analysis';
import { RESULTS_PATH, writeSection } from './results_file';
import { BROWSER_ARGS, findChromium } from '../e2e/chromium';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { compressWebBuild } from '../scripts/compress_web';
import { OFFLINE_EXPORT_ENV, WEB_EXPORT_ENV } from '../scripts/web_export_env';
import { API_PATHS } from '../src/network/api';

const ROOT = join(__dirname, '..');
const BASELINE = join(__dirname, 'baseline');
const LOADS = 10;
const STARTUP_PAUSE_MS = 500;
const CONFIG_PATH = API_PATHS.init;
const LOAD_TIMEOUT_MS = 30_000;
export const STARTUP_TARGET = 1.02;
export const PHONE_STARTUP_TARGET = 1.05;
export const FIRST_LOAD_TARGET = 1.05;
/** The earlier bound on the whole bundle, kept so the total does not creep back. */
export const TOTAL_TARGET = 1.15;
/** The app's dependencies weighed for replacement; reported even when absent. */
export const WATCHED_PACKAGES = [
  'lossless-json',
  '@noble/hashes',
  '@scure/base',
  'react-native-webview',
  '@react-native-picker/picker',
];

/** The app; the bare app as Expo exports it by default; the bare app exported with the app's settings. */
export type Kind = 'ours' | 'baseline' | 'baselineLikeApp';
export const KINDS: readonly Kind[] = ['ours', 'baseline', 'baselineLikeApp'];
const KIND_LABEL: Record<Kind, string> = {
  ours: 'app',
  baseline: 'baseline',
  baselineLikeApp: "baseline, app's settings",
};
const EXPORT_ENV: Record<Kind, Readonly<Record<string, string>>> = {
  ours: WEB_EXPORT_ENV,
  baseline: OFFLINE_EXPORT_ENV,
  baselineLikeApp: WEB_EXPORT_ENV,
};
export type ProfileName = 'desktop' | 'phone';

export interface Profile {
  name: ProfileName;
  description: string;
  /** Chrome DevTools Protocol `Emulation.setCPUThrottlingRate`. */
  cpuSlowdown?: number;
  /** Chrome DevTools Protocol `Network.emulateNetworkConditions`. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

export const PROFILES: readonly Profile[] = [
  { name: 'desktop', description: 'this machine, loopback, no throttling' },
  {
    name: 'phone',
    description: 'CPU slowed 4x; network 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip',
    cpuSlowdown: 4,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

export interface Export {
  kind: Kind;
  dir: string;
  seconds: number;
  files: BundleFile[];
  pieces: Piece[];
  graph: ModuleGraph;
}

export interface Load {
  kind: Kind;
  profile: ProfileName;
  /** ms from navigation start until the Continue button is in the page. */
  firstScreen: number;
  /** ms from navigation start until the entry bundle's response ended. */
  scriptEnd: number;
  domContentLoaded: number;
  /** ms until the app's splash image is in the page; absent on the baseline. */
  splash?: number;
  /** The configuration request as Resource Timing saw it; absent on the baseline. */
  configStart?: number;
  configEnd?: number;
  /** The export's JavaScript files whose fetch started before the first screen was in the page. */
  firstLoadFiles: string[];
  /** Their bytes on the wire (Resource Timing encodedBodySize). */
  firstLoadTransfer: number;
}

// Runs before any page script: stamps the first moment the first screen's button (and the app's
// splash image) is in the DOM, so the figures do not depend on how often the driver polls.
const FIRST_SCREEN_PROBE = `(() => {
  const continuePresent = () => [...document.querySelectorAll('[role="button"]')].some(
    (el) => el.getAttribute('aria-label') === 'Continue' || el.textContent.trim() === 'Continue');
  const observer = new MutationObserver(() => {
    if (window.__benchSplash === undefined && document.querySelector('[data-testid="splash-logo"]')) {
      window.__benchSplash = performance.now();
    }
    if (window.__benchFirstScreen === undefined && continuePresent()) {
      window.__benchFirstScreen = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

function exportCommand(outDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
}

function commandLine(kind: Kind): string {
  const env = Object.entries(EXPORT_ENV[kind]).map(([name, value]) => `${name}=${value}`);
  return `\`${[...env, 'npx', ...exportCommand('<tmp>/<app>')].join(' ')}\``;
}

function exportWeb(kind: Kind, cwd: string, outDir: string): Export {
  const started = Date.now();
  const result = spawnSync('npx', exportCommand(outDir), {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...EXPORT_ENV[kind] },
  });
  if (result.status !== 0) {
    throw new Error(`The ${kind} web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  const seconds = (Date.now() - started) / 1000;
  compressWebBuild(outDir);
  return {
    kind,
    dir: outDir,
    seconds,
    files: bundleFiles(outDir),
    pieces: exportPieces(outDir),
    graph: exportGraph(outDir),
  };
}

export async function measureLoad(
  browser: Browser,
  kind: Kind,
  url: string,
  profile: Profile,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    await context.addInitScript({ content: FIRST_SCREEN_PROBE });
    const page = await context.newPage();
    if (profile.network || profile.cpuSlowdown) {
      const session = await context.newCDPSession(page);
      if (profile.network) {
        await session.send('Network.enable');
        await session.send('Network.emulateNetworkConditions', {
          offline: false,
          ...profile.network,
        });
      }
      if (profile.cpuSlowdown)
        await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    }
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __benchFirstScreen?: number }).__benchFirstScreen !== undefined,
      null,
      {
        timeout: LOAD_TIMEOUT_MS,
      },
    );
    // The stamp is only trusted when the driver agrees that the real button is there.
    await page
      .getByRole('button', { name: 'Continue' })
      .waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
    if (errors.length > 0) throw new Error(`${kind} page errors: ${errors.join('; ')}`);
    const figures = await page.evaluate((configPath: string) => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const firstScreen =
        (window as { __benchFirstScreen?: number }).__benchFirstScreen ?? Number.NaN;
      const scripts = resources.filter((entry) =>
        /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(entry.name),
      );
      const entry = scripts.find((script) => /\/index-[^/]+\.js$/.test(script.name));
      const config = resources.find((resource) => new URL(resource.name).pathname === configPath);
      const early = scripts.filter((script) => script.startTime < firstScreen);
      return {
        firstScreen,
        splash: (window as { __benchSplash?: number }).__benchSplash,
        scriptEnd: entry?.responseEnd ?? Number.NaN,
        domContentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
        configStart: config?.startTime,
        configEnd: config?.responseEnd,
        firstLoadFiles: early.map((script) => new URL(script.name).pathname.slice(1)),
        firstLoadTransfer: early.reduce((sum, script) => sum + script.encodedBodySize, 0),
      };
    }, CONFIG_PATH);
    if (kind === 'ours' && figures.configStart === undefined)
      throw new Error('No configuration request was seen');
    return { kind, profile: profile.name, ...figures };
  } finally {
    await context.close();
  }
}

export interface StartupReport {
  startedAt: Date;
  seconds: number;
  machine: string;
  /** The machine's 1-minute load average when the loads began and when they ended, and its cores. */
  load: { before: number; after: number; cores: number };
  node: string;
  chromium: string;
  exports: Record<Kind, Export>;
  loads: Load[];
}

/** Exports both apps, then loads each LOADS times per profile in Chromium, alternating, a fresh context each. */
export async function measureStartup(
  log: (line: string) => void = console.log,
): Promise<StartupReport> {
  const startedAt = new Date();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
  // Both use Expo's default Metro and Babel set-up; a project config of the app's own would make
  // the comparison unfair unless the baseline shares it.
  for (const name of ['metro.config.js', 'metro.config.ts']) {
    if (existsSync(join(ROOT, name)) && !existsSync(join(BASELINE, name))) {
      throw new Error(`The app has ${name}; give bench/baseline the same one`);
    }
  }
  const temp = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  const sandboxes: Sandbox[] = [];
  let browser: Browser | undefined;
  try {
    const exports = {} as Record<Kind, Export>;
    const urls = {} as Record<Kind, string>;
    for (const kind of KINDS) {
      log(`Exporting the ${KIND_LABEL[kind]} ...`);
      exports[kind] = exportWeb(kind, kind === 'ours' ? ROOT : BASELINE, join(temp, kind));
      log(`  ${exports[kind].seconds.toFixed(1)} s.`);
      const sandbox = await createSandbox({ port: 0, quiet: true, distDir: exports[kind].dir });
      sandboxes.push(sandbox);
      urls[kind] = sandbox.url;
    }
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    const loadBefore = loadavg()[0] ?? Number.NaN;
    // One unrecorded load each per profile, so that neither side pays for cold files.
    for (const profile of PROFILES) {
      for (const kind of KINDS) await measureLoad(browser, kind, urls[kind], profile);
    }
    const loads: Load[] = [];
    for (let round = 0; round < LOADS; round += 1) {
      const order = KINDS.map((_, index) => KINDS[(index + round) % KINDS.length] as Kind);
      for (const profile of PROFILES) {
        for (const kind of order) {
          const load = await measureLoad(browser, kind, urls[kind], profile);
          loads.push(load);
          log(
            `  ${String(round + 1).padStart(2)} ${profile.name.padEnd(7)} ${KIND_LABEL[kind].padEnd(24)} ${load.firstScreen.toFixed(0)} ms`,
          );
        }
      }
    }
    return {
      startedAt,
      seconds: (Date.now() - startedAt.getTime()) / 1000,
      machine: spawnSync('uname', ['-a'], { encoding: 'utf8' }).stdout.trim(),
      load: { before: loadBefore, after: loadavg()[0] ?? Number.NaN, cores: cpus().length },
      node: process.version,
      chromium: browser.version(),
      exports,
      loads,
    };
  } finally {
    await browser?.close();
    for (const sandbox of sandboxes) await sandbox.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

export interface PackageDelta {
  name: string;
  /** Minified bytes mapped to the package in each export. */
  ours: number;
  baseline: number;
  /**
   * Gzip bytes the app's JavaScript would lose without it: for a package the baseline lacks, its
   * modules and those only it pulls in; for the app's own code, its mapped stretches; null when
   * the package is shared with the baseline.
   */
  gzipCost: number | null;
  /** Modules that would go with it (packages the baseline lacks only). */
  modules?: number;
}

/** The bare app exported by Expo's defaults, or with the app's own export settings. */
export type BaselineKind = Exclude<Kind, 'ours'>;
const BASELINES: readonly BaselineKind[] = ['baseline', 'baselineLikeApp'];

export interface Comparison {
  /** The bare app's first screen + the pause + the configuration round trip. */
  floor: number;
  startupRatio: number;
  msOverFloor: number;
}

export interface ProfileSummary {
  firstScreen: Record<Kind, number>;
  scriptEnd: Record<Kind, number>;
  configRoundTrip: number;
  /** The app's first frame: its splash image in the page. */
  splash: number;
  /** The 500 ms pause and what surrounds it: from the splash to the configuration request. */
  splashToConfig: number;
  configStart: number;
  /** From the configuration answer to the Continue button: the login screen's own cost. */
  afterConfig: number;
  against: Record<BaselineKind, Comparison>;
}

export interface FirstLoad {
  /** The files most loads fetched before the first screen. */
  files: string[];
  /** Medians over every load of both profiles. */
  gzip: number;
  transfer: number;
}

export interface Summary {
  profiles: Record<ProfileName, ProfileSummary>;
  firstLoad: Record<Kind, FirstLoad>;
  firstLoadRatio: Record<BaselineKind, number>;
  total: Record<Kind, { raw: number; gzip: number; brotli: number }>;
  totalRatio: Record<BaselineKind, number>;
  /** Packages whose mapped size differs from the bare app built like the app, largest difference first. */
  deltas: PackageDelta[];
  /** Gzip bytes the app's JavaScript would lose without every package that bare app lacks. */
  extraPackagesSaving: number;
}

function byKind<T>(make: (kind: Kind) => T): Record<Kind, T> {
  return Object.fromEntries(KINDS.map((kind) => [kind, make(kind)])) as Record<Kind, T>;
}

function byBaseline<T>(make: (kind: BaselineKind) => T): Record<BaselineKind, T> {
  return Object.fromEntries(BASELINES.map((kind) => [kind, make(kind)])) as Record<BaselineKind, T>;
}

function summarizeProfile(loads: Load[]): ProfileSummary {
  const of = (kind: Kind) => loads.filter((load) => load.kind === kind);
  const pick = (kind: Kind, field: (load: Load) => number | undefined) =>
    median(of(kind).map((load) => field(load) ?? Number.NaN));
  const firstScreen = byKind((kind) => pick(kind, (l) => l.firstScreen));
  const configRoundTrip = pick(
    'ours',
    (l) => (l.configEnd ?? Number.NaN) - (l.configStart ?? Number.NaN),
  );
  return {
    firstScreen,
    scriptEnd: byKind((kind) => pick(kind, (l) => l.scriptEnd)),
    configRoundTrip,
    splash: pick('ours', (l) => l.splash),
    splashToConfig: pick('ours', (l) => (l.configStart ?? Number.NaN) - (l.splash ?? Number.NaN)),
    configStart: pick('ours', (l) => l.configStart),
    afterConfig: pick('ours', (l) => l.firstScreen - (l.configEnd ?? Number.NaN)),
    against: byBaseline((kind) => {
      const floor = firstScreen[kind] + STARTUP_PAUSE_MS + configRoundTrip;
      return {
        floor,
        startupRatio: firstScreen.ours / floor,
        msOverFloor: firstScreen.ours - floor,
      };
    }),
  };
}

function summarizeFirstLoad(loads: Load[], exported: Export): FirstLoad {
  const gzipOf = new Map(exported.files.map((file) => [file.name, file.gzipBytes]));
  const sets = new Map<string, number>();
  for (const load of loads) {
    const key = [...load.firstLoadFiles].sort().join('\n');
    sets.set(key, (sets.get(key) ?? 0) + 1);
  }
  const [usual = ''] = [...sets].sort((a, b) => b[1] - a[1])[0] ?? [];
  return {
    files: usual === '' ? [] : usual.split('\n'),
    gzip: median(
      loads.map((load) =>
        load.firstLoadFiles.reduce((sum, name) => sum + (gzipOf.get(name) ?? Number.NaN), 0),
      ),
    ),
    transfer: median(loads.map((load) => load.firstLoadTransfer)),
  };
}

export function summarize(report: StartupReport): Summary {
  const profiles = Object.fromEntries(
    PROFILES.map((profile) => [
      profile.name,
      summarizeProfile(report.loads.filter((load) => load.profile === profile.name)),
    ]),
  ) as Record<ProfileName, ProfileSummary>;
  const firstLoad = byKind((kind) =>
    summarizeFirstLoad(
      report.loads.filter((load) => load.kind === kind),
      report.exports[kind],
    ),
  );
  const total = byKind((kind) => {
    const files = report.exports[kind].files;
    return {
      raw: files.reduce((sum, file) => sum + file.rawBytes, 0),
      gzip: files.reduce((sum, file) => sum + file.gzipBytes, 0),
      brotli: files.reduce((sum, file) => sum + (file.brotliBytes ?? file.gzipBytes), 0),
    };
  });
  const reference = report.exports.baselineLikeApp;
  const oursShares = packageShares(report.exports.ours.pieces);
  const baseShares = new Map(packageShares(reference.pieces).map((share) => [share.name, share]));
  const sizeIn = (shares: Map<string, PackageShare>, name: string) =>
    shares.get(name)?.rawBytes ?? 0;
  const oursByName = new Map(oursShares.map((share) => [share.name, share]));
  const names = new Set([...oursByName.keys(), ...baseShares.keys(), ...WATCHED_PACKAGES]);
  const deltas: PackageDelta[] = [...names]
    .map((name) => ({ name, ours: sizeIn(oursByName, name), baseline: sizeIn(baseShares, name) }))
    .filter((delta) => delta.ours !== delta.baseline || WATCHED_PACKAGES.includes(delta.name))
    .sort((a, b) => b.ours - b.baseline - (a.ours - a.baseline))
    .map((delta) => {
      if (delta.name === OWN_CODE)
        return { ...delta, gzipCost: gzipSaving(report.exports.ours.pieces, [OWN_CODE]) };
      if (delta.name === UNMAPPED || delta.baseline > 0) return { ...delta, gzipCost: null };
      const cost = exclusiveCost(report.exports.ours.graph, [delta.name]);
      return { ...delta, gzipCost: cost.gzipBytes, modules: cost.modules };
    });
  const extra = deltas
    .filter(
      (delta) =>
        delta.baseline === 0 &&
        delta.ours > 0 &&
        delta.name !== OWN_CODE &&
        delta.name !== UNMAPPED,
    )
    .map((delta) => delta.name);
  return {
    profiles,
    firstLoad,
    firstLoadRatio: byBaseline((kind) => firstLoad.ours.gzip / firstLoad[kind].gzip),
    total,
    totalRatio: byBaseline((kind) => total.ours.gzip / total[kind].gzip),
    deltas,
    extraPackagesSaving: exclusiveCost(report.exports.ours.graph, extra).gzipBytes,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (value: number, target: number) => (value <= target ? 'met' : 'NOT met');

/** The lines `npm run bench` ends with, one figure each, against the bare app as Expo builds it. */
export function closingLines(summary: Summary): string[] {
  return [
    `start-up ratio: ${summary.profiles.desktop.against.baseline.startupRatio.toFixed(3)}`,
    `phone start-up ratio: ${summary.profiles.phone.against.baseline.startupRatio.toFixed(3)}`,
    `first-load JS ratio: ${summary.firstLoadRatio.baseline.toFixed(3)}`,
    `total JS ratio: ${summary.totalRatio.baseline.toFixed(3)}`,
    `ms over floor: ${summary.profiles.desktop.against.baseline.msOverFloor.toFixed(0)}`,
  ];
}

function comparisonLine(figures: ProfileSummary, kind: BaselineKind, target: number): string {
  const { floor, startupRatio, msOverFloor } = figures.against[kind];
  return (
    `Against the ${KIND_LABEL[kind]}: floor = ${ms(figures.firstScreen[kind])} + ${STARTUP_PAUSE_MS} ms + ${ms(figures.configRoundTrip)} = ${ms(floor)}; ` +
    `**start-up ratio** = ${ms(figures.firstScreen.ours)} / ${ms(floor)} = **${startupRatio.toFixed(3)}** ` +
    `(**${ms(msOverFloor)} over the floor**); target at most ${target.toFixed(2)}: **${verdict(startupRatio, target)}**.`
  );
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
  const both = (values: Record<Kind, number>) =>
    BASELINES.map((kind) => ms(values[kind])).join(' | ');
  return [
    `### ${profile.name === 'desktop' ? 'Desktop' : 'Phone profile'}: ${profile.description}`,
    '',
    `| Median of the loads | App | ${BASELINES.map((kind) => KIND_LABEL[kind]).join(' | ')} |`,
    '|---|---:|---:|---:|',
    `| first interactive screen (Continue present) | ${ms(figures.firstScreen.ours)} | ${both(figures.firstScreen)} |`,
    `| entry bundle received (responseEnd) | ${ms(figures.scriptEnd.ours)} | ${both(figures.scriptEnd)} |`,
    `| first frame (app: splash image present) | ${ms(figures.splash)} | ${both(figures.firstScreen)} |`,
    `| configuration request sent | ${ms(figures.configStart)} | - | - |`,
    `| splash present to configuration request sent | ${ms(figures.splashToConfig)} | - | - |`,
    `| configuration round trip | ${ms(figures.configRoundTrip)} | - | - |`,
    `| configuration answer to Continue present | ${ms(figures.afterConfig)} | - | - |`,
    '',
    ...BASELINES.flatMap((kind) => [comparisonLine(figures, kind, target), '']),
    `Loads, ms to the first interactive screen: ${KINDS.map((kind) => `${KIND_LABEL[kind]} ${loadsOf(kind)}`).join('; ')}.`,
    '',
  ];
}

function sizeLine(name: string, summary: Summary, kind: BaselineKind, target: number): string {
  const ratio = name === 'First-load' ? summary.firstLoadRatio[kind] : summary.totalRatio[kind];
  const [ours, theirs] =
    name === 'First-load'
      ? [summary.firstLoad.ours.gzip, summary.firstLoad[kind].gzip]
      : [summary.total.ours.gzip, summary.total[kind].gzip];
  const wire =
    name === 'First-load'
      ? `on the wire, Brotli: ${kb(summary.firstLoad.ours.transfer)} / ${kb(summary.firstLoad[kind].transfer)}`
      : `Brotli ${(summary.total.ours.brotli / summary.total[kind].brotli).toFixed(3)}`;
  return (
    `Against the ${KIND_LABEL[kind]}: **${name} JS ratio** = ${kb(ours)} / ${kb(theirs)} gzipped = **${ratio.toFixed(3)}** ` +
    `(${wire}); target at most ${target.toFixed(2)}: **${verdict(ratio, target)}**.`
  );
}

export function formatStartup(report: StartupReport, summary: Summary): string {
  const [desktop, phone] = PROFILES as [Profile, Profile];
  const fileRows = KINDS.flatMap((kind) =>
    report.exports[kind].files.map((file) => {
      const early = summary.firstLoad[kind].files.includes(file.name) ? 'yes' : '-';
      const brotli = file.brotliBytes === undefined ? '-' : kb(file.brotliBytes);
      return `| ${KIND_LABEL[kind]}: ${file.name} | ${early} | ${kb(file.rawBytes)} | ${kb(file.gzipBytes)} | ${brotli} |`;
    }),
  );
  const verdicts = (kind: BaselineKind) =>
    `desktop start-up ${verdict(summary.profiles.desktop.against[kind].startupRatio, STARTUP_TARGET)}, phone start-up ` +
    `${verdict(summary.profiles.phone.against[kind].startupRatio, PHONE_STARTUP_TARGET)}, first-load JS ` +
    `${verdict(summary.firstLoadRatio[kind], FIRST_LOAD_TARGET)}, total JS ${verdict(summary.totalRatio[kind], TOTAL_TARGET)}`;
  const lines = [
    '## Start-up and JavaScript against a bare Expo app',
    '',
    `Run ${report.startedAt.toISOString()}, ${report.seconds.toFixed(0)} s in all.`,
    '',
    `- Machine: \`${report.machine}\`, ${report.load.cores} cores; 1-minute load average ${report.load.before.toFixed(2)} when the loads began, ${report.load.after.toFixed(2)} when they ended (the machine is shared).`,
    `- Node ${report.node}, Chromium ${report.chromium} (headless, through playwright-core)`,
    '- Command: `npm run bench` (`tsx bench/run.ts`). It exports three builds to a temporary folder: the app from the',
    `  repository root as it ships (${commandLine('ours')}); the bare app of bench/baseline (stack + drawer, one`,
    `  screen with a Continue button; same SDK, same default Metro config) as Expo exports it by default (${commandLine('baseline')});`,
    "  and the bare app with the app's export settings. All three are compressed as `npm run build:web` does",
    '  (Brotli and gzip copies beside each file); the source-map comments are stripped before sizes are taken.',
    '- Each export is served by the local service (`createSandbox`) on 127.0.0.1, compressed. Per profile, one',
    `  unrecorded warm-up load each, then ${LOADS} loads each, the order rotating every round, each in a`,
    '  fresh browser context (empty cache), 390x844. Start-up = `performance.now()` when a button named',
    '  "Continue" first appears in the DOM (a MutationObserver installed before any page script),',
    '  confirmed visible by the driver. Configuration round trip = Resource Timing of',
    `  "${CONFIG_PATH}" (responseEnd - startTime). First-load JavaScript = the export's script files whose`,
    '  fetch started before the Continue button appeared (Resource Timing), gzipped as below; total = all of them.',
    '- Phone profile: Chrome DevTools Protocol `Emulation.setCPUThrottlingRate` (rate 4) and',
    '  `Network.emulateNetworkConditions` (latency 150 ms, 200,000 B/s down, 93,750 B/s up), set before navigation.',
    '',
    ...profileSection(report, desktop, summary.profiles.desktop, STARTUP_TARGET),
    ...profileSection(report, phone, summary.profiles.phone, PHONE_STARTUP_TARGET),
    '### JavaScript',
    '',
    '| File | First load | Minified | Gzipped (node:zlib, default level) | Brotli as served |',
    '|---|:---:|---:|---:|---:|',
    ...fileRows,
    '',
    ...BASELINES.flatMap((kind) => [sizeLine('First-load', summary, kind, FIRST_LOAD_TARGET), '']),
    ...BASELINES.flatMap((kind) => [sizeLine('Total', summary, kind, TOTAL_TARGET), '']),
    `Where the difference from the ${KIND_LABEL.baselineLikeApp} is, over all files, from the source maps and the`,
    "module graph. App and Baseline: minified bytes mapped to the package. Cost: what the app's gzipped JavaScript",
    'would lose without the package, counting the modules that only it pulls in (the code gzipped minus the code',
    'with those modules cut out); for the app\'s own code, its mapped stretches; "shared" where the bare app',
    'has the package too.',
    '',
    '| Package | App | Baseline | Cost in the app (gzip) |',
    '|---|---:|---:|---:|',
    ...summary.deltas.map((delta) => {
      const cost =
        delta.ours === 0
          ? 'only in the bare app'
          : delta.gzipCost === null
            ? 'shared'
            : `${kb(delta.gzipCost)}${delta.modules === undefined ? '' : ` (${delta.modules} module${delta.modules === 1 ? '' : 's'})`}`;
      return `| ${delta.name} | ${kb(delta.ours)} | ${kb(delta.baseline)} | ${cost} |`;
    }),
    '',
    `All packages the bare app lacks together, with what only they pull in: ${kb(summary.extraPackagesSaving)} gzipped.`,
    '',
    `Verdict against the ${KIND_LABEL.baseline}: ${verdicts('baseline')}.`,
    `Verdict against the ${KIND_LABEL.baselineLikeApp}: ${verdicts('baselineLikeApp')}.`,
    '',
    '```',
    ...closingLines(summary),
    '```',
  ];
  return lines.join('\n');
}

export async function runStartupBench(): Promise<Summary> {
  const report = await measureStartup();
  const summary = summarize(report);
  const text = formatStartup(report, summary);
  console.log(`\n${text}\n`);
  writeSection('startup', text);
  console.log(`Written to ${RESULTS_PATH}\n`);
  for (const line of closingLines(summary)) console.log(line);
  return summary;
}
