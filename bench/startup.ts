// Start-up and bundle size of the app against a bare Expo app with the same SDK and navigation
// libraries (bench/baseline), both exported the same way and served by the local service.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
import { findChromium } from '../e2e/chromium';
import { createSandbox, type Sandbox } from '../sandbox/server';

const ROOT = join(__dirname, '..');
const BASELINE = join(__dirname, 'baseline');
const LOADS = 10;
const STARTUP_PAUSE_MS = 500;
const CONFIG_PATH = '/api/socks/config';
const LOAD_TIMEOUT_MS = 20_000;
// The browser journeys' flags (e2e/harness.ts), so both measure the same browser.
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export const STARTUP_TARGET = 1.1;
export const BUNDLE_TARGET = 1.15;
/** The app's dependencies the brief names as candidates; reported even when absent. */
export const WATCHED_PACKAGES = [
  'lossless-json',
  '@noble/hashes',
  '@scure/base',
  'react-native-webview',
  '@react-native-picker/picker',
];

export type Kind = 'ours' | 'baseline';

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
  /** ms from navigation start until the Continue button is in the page. */
  firstScreen: number;
  /** ms from navigation start until the bundle's response ended. */
  scriptEnd: number;
  domContentLoaded: number;
  /** ms until the app's splash image is in the page; absent on the baseline. */
  splash?: number;
  /** The configuration request as Resource Timing saw it; absent on the baseline. */
  configStart?: number;
  configEnd?: number;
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

function exportWeb(kind: Kind, cwd: string, outDir: string): Export {
  const started = Date.now();
  const result = spawnSync('npx', exportCommand(outDir), {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The ${kind} web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return {
    kind,
    dir: outDir,
    seconds: (Date.now() - started) / 1000,
    files: bundleFiles(outDir),
    pieces: exportPieces(outDir),
    graph: exportGraph(outDir),
  };
}

export async function measureLoad(browser: Browser, kind: Kind, url: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    await context.addInitScript({ content: FIRST_SCREEN_PROBE });
    const page = await context.newPage();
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
      const script = resources.find((entry) =>
        /\/_expo\/static\/js\/web\/.+\.js$/.test(entry.name),
      );
      const config = resources.find((entry) => new URL(entry.name).pathname === configPath);
      return {
        firstScreen: (window as { __benchFirstScreen?: number }).__benchFirstScreen ?? Number.NaN,
        splash: (window as { __benchSplash?: number }).__benchSplash,
        scriptEnd: script?.responseEnd ?? Number.NaN,
        domContentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
        configStart: config?.startTime,
        configEnd: config?.responseEnd,
      };
    }, CONFIG_PATH);
    if (kind === 'ours' && figures.configStart === undefined)
      throw new Error('No configuration request was seen');
    return { kind, ...figures };
  } finally {
    await context.close();
  }
}

export interface StartupReport {
  startedAt: Date;
  seconds: number;
  machine: string;
  node: string;
  chromium: string;
  exports: Record<Kind, Export>;
  loads: Load[];
}

/** Exports both apps, then loads each LOADS times in Chromium, alternating, a fresh context each. */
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
    log('Exporting the app ...');
    const ours = exportWeb('ours', ROOT, join(temp, 'ours'));
    log(`  ${ours.seconds.toFixed(1)} s. Exporting the baseline ...`);
    const baseline = exportWeb('baseline', BASELINE, join(temp, 'baseline'));
    log(`  ${baseline.seconds.toFixed(1)} s.`);
    const urls: Record<Kind, string> = { ours: '', baseline: '' };
    for (const exported of [ours, baseline]) {
      const sandbox = await createSandbox({ port: 0, quiet: true, distDir: exported.dir });
      sandboxes.push(sandbox);
      urls[exported.kind] = sandbox.url;
    }
    browser = await chromium.launch({
      executablePath,
      args: BROWSER_ARGS,
    });
    // One unrecorded load each, so that neither side pays for the server's and the OS's cold files.
    await measureLoad(browser, 'baseline', urls.baseline);
    await measureLoad(browser, 'ours', urls.ours);
    const loads: Load[] = [];
    for (let round = 0; round < LOADS; round += 1) {
      const order: Kind[] = round % 2 === 0 ? ['baseline', 'ours'] : ['ours', 'baseline'];
      for (const kind of order) {
        const load = await measureLoad(browser, kind, urls[kind]);
        loads.push(load);
        log(
          `  ${String(round + 1).padStart(2)} ${kind.padEnd(8)} ${load.firstScreen.toFixed(0)} ms`,
        );
      }
    }
    return {
      startedAt,
      seconds: (Date.now() - startedAt.getTime()) / 1000,
      machine: spawnSync('uname', ['-a'], { encoding: 'utf8' }).stdout.trim(),
      node: process.version,
      chromium: browser.version(),
      exports: { ours, baseline },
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
  /** Minified bytes mapped to the package in each bundle. */
  ours: number;
  baseline: number;
  /**
   * Gzip bytes the app's bundle would lose without it: for a package the baseline lacks, its
   * modules and those only it pulls in; for the app's own code, its mapped stretches; null when
   * the package is shared with the baseline.
   */
  gzipCost: number | null;
  /** Modules that would go with it (packages the baseline lacks only). */
  modules?: number;
}

export interface Summary {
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
  startupRatio: number;
  gzip: Record<Kind, number>;
  raw: Record<Kind, number>;
  bundleRatio: number;
  /** Packages whose mapped size differs between the two bundles, largest difference first. */
  deltas: PackageDelta[];
  /** Gzip bytes the app's bundle would lose without every package the baseline lacks. */
  extraPackagesSaving: number;
}

export function summarize(report: StartupReport): Summary {
  const of = (kind: Kind) => report.loads.filter((load) => load.kind === kind);
  const pick = (kind: Kind, field: (load: Load) => number | undefined) =>
    median(of(kind).map((load) => field(load) ?? Number.NaN));
  const firstScreen = {
    ours: pick('ours', (l) => l.firstScreen),
    baseline: pick('baseline', (l) => l.firstScreen),
  };
  const configRoundTrip = pick(
    'ours',
    (l) => (l.configEnd ?? Number.NaN) - (l.configStart ?? Number.NaN),
  );
  const total = (kind: Kind, field: 'gzipBytes' | 'rawBytes') =>
    report.exports[kind].files.reduce((sum, file) => sum + file[field], 0);
  const gzip = { ours: total('ours', 'gzipBytes'), baseline: total('baseline', 'gzipBytes') };
  const oursShares = packageShares(report.exports.ours.pieces);
  const baseShares = new Map(
    packageShares(report.exports.baseline.pieces).map((share) => [share.name, share]),
  );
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
    firstScreen,
    scriptEnd: {
      ours: pick('ours', (l) => l.scriptEnd),
      baseline: pick('baseline', (l) => l.scriptEnd),
    },
    configRoundTrip,
    splash: pick('ours', (l) => l.splash),
    splashToConfig: pick('ours', (l) => (l.configStart ?? Number.NaN) - (l.splash ?? Number.NaN)),
    configStart: pick('ours', (l) => l.configStart),
    afterConfig: pick('ours', (l) => l.firstScreen - (l.configEnd ?? Number.NaN)),
    startupRatio: firstScreen.ours / (firstScreen.baseline + STARTUP_PAUSE_MS + configRoundTrip),
    gzip,
    raw: { ours: total('ours', 'rawBytes'), baseline: total('baseline', 'rawBytes') },
    bundleRatio: gzip.ours / gzip.baseline,
    deltas,
    extraPackagesSaving: exclusiveCost(report.exports.ours.graph, extra).gzipBytes,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (value: number, target: number) => (value <= target ? 'met' : 'NOT met');

export function formatStartup(report: StartupReport, summary: Summary): string {
  const { firstScreen, configRoundTrip, gzip, raw } = summary;
  const of = (kind: Kind) => report.loads.filter((load) => load.kind === kind);
  const ours = of('ours');
  const baseline = of('baseline');
  const denominator = firstScreen.baseline + STARTUP_PAUSE_MS + configRoundTrip;
  const lines = [
    '## Start-up and bundle size against a bare Expo app',
    '',
    `Run ${report.startedAt.toISOString()}, ${report.seconds.toFixed(0)} s in all.`,
    '',
    `- Machine: \`${report.machine}\``,
    `- Node ${report.node}, Chromium ${report.chromium} (headless, through playwright-core)`,
    '- Command: `npm run bench` (`tsx bench/run.ts`). It exports both apps to a temporary folder with',
    `  \`EXPO_OFFLINE=1 CI=1 npx ${exportCommand('<tmp>/<app>').join(' ')}\`, from the repository root (the app)`,
    '  and from bench/baseline (stack + drawer, one screen with a Continue button; same SDK, same default',
    '  Metro config); the source-map comments are stripped before sizes are taken.',
    '- Each export is served by the local service (`createSandbox`) on 127.0.0.1. One unrecorded warm-up',
    `  load each, then ${LOADS} loads each, alternating (baseline first in even rounds), each in a fresh`,
    '  browser context (empty cache), 390x844. Start-up = `performance.now()` when a button named',
    '  "Continue" first appears in the DOM (a MutationObserver installed before any page script),',
    '  confirmed visible by the driver. Configuration round trip = Resource Timing of',
    `  "${CONFIG_PATH}" (responseEnd - startTime).`,
    '',
    '| Median of the loads | App | Baseline |',
    '|---|---:|---:|',
    `| first interactive screen (Continue present) | ${ms(firstScreen.ours)} | ${ms(firstScreen.baseline)} |`,
    `| bundle received (responseEnd) | ${ms(summary.scriptEnd.ours)} | ${ms(summary.scriptEnd.baseline)} |`,
    `| first frame (app: splash image present) | ${ms(summary.splash)} | ${ms(firstScreen.baseline)} |`,
    `| configuration request sent | ${ms(summary.configStart)} | - |`,
    `| splash present to configuration request sent | ${ms(summary.splashToConfig)} | - |`,
    `| configuration round trip | ${ms(configRoundTrip)} | - |`,
    `| configuration answer to Continue present | ${ms(summary.afterConfig)} | - |`,
    '',
    `**Start-up ratio** = ${ms(firstScreen.ours)} / (${ms(firstScreen.baseline)} + ${STARTUP_PAUSE_MS} ms + ${ms(configRoundTrip)}) = ${ms(firstScreen.ours)} / ${ms(denominator)} = **${summary.startupRatio.toFixed(3)}**; target at most ${STARTUP_TARGET.toFixed(2)}: **${verdict(summary.startupRatio, STARTUP_TARGET)}**.`,
    '',
    `Loads, ms to the first interactive screen: app ${ours.map((load) => load.firstScreen.toFixed(0)).join(', ')}; baseline ${baseline.map((load) => load.firstScreen.toFixed(0)).join(', ')}.`,
    '',
    '| JavaScript bundle | Minified | Gzipped (node:zlib, default level) |',
    '|---|---:|---:|',
    ...(['ours', 'baseline'] as const).flatMap((kind) =>
      report.exports[kind].files.map(
        (file) =>
          `| ${kind === 'ours' ? 'app' : 'baseline'}: ${file.name} | ${kb(file.rawBytes)} | ${kb(file.gzipBytes)} |`,
      ),
    ),
    '',
    `**Bundle ratio** = ${kb(gzip.ours)} / ${kb(gzip.baseline)} gzipped = **${summary.bundleRatio.toFixed(3)}** (minified ${(raw.ours / raw.baseline).toFixed(3)}); target at most ${BUNDLE_TARGET.toFixed(2)}: **${verdict(summary.bundleRatio, BUNDLE_TARGET)}**.`,
    '',
    "Where the difference is, from the source maps and the bundle's module graph. App and Baseline:",
    "minified bytes mapped to the package. Cost: what the app's gzipped bundle would lose without the",
    'package, counting the modules that only it pulls in (the bundle gzipped minus the bundle with',
    'those modules cut out); for the app\'s own code, its mapped stretches; "shared" where the baseline',
    'has the package too.',
    '',
    '| Package | App | Baseline | Cost in the app (gzip) |',
    '|---|---:|---:|---:|',
    ...summary.deltas.map((delta) => {
      const cost =
        delta.gzipCost === null
          ? 'shared'
          : `${kb(delta.gzipCost)}${delta.modules === undefined ? '' : ` (${delta.modules} module${delta.modules === 1 ? '' : 's'})`}`;
      return `| ${delta.name} | ${kb(delta.ours)} | ${kb(delta.baseline)} | ${cost} |`;
    }),
    '',
    `All packages the baseline lacks together, with what only they pull in: ${kb(summary.extraPackagesSaving)} gzipped; without them the ratio would be ${((gzip.ours - summary.extraPackagesSaving) / gzip.baseline).toFixed(3)}.`,
    '',
    `Verdict: start-up ${verdict(summary.startupRatio, STARTUP_TARGET)} (${summary.startupRatio.toFixed(3)} against ${STARTUP_TARGET.toFixed(2)}), bundle ${verdict(summary.bundleRatio, BUNDLE_TARGET)} (${summary.bundleRatio.toFixed(3)} against ${BUNDLE_TARGET.toFixed(2)}).`,
  ];
  return lines.join('\n');
}

export async function runStartupBench(): Promise<Summary> {
  const report = await measureStartup();
  const summary = summarize(report);
  const text = formatStartup(report, summary);
  console.log(`\n${text}\n`);
  writeSection('startup', text);
  console.log(`Written to ${RESULTS_PATH}`);
  return summary;
}
