// Loads of both web builds in Chromium, served compressed by the local service on loopback, on a
// desktop and on a phone's processor and network, on a first visit and on a returning user's
// start, alternating between the builds.
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { type Kind, KINDS } from './exports';
import { BROWSER_ARGS, findChromium } from '../e2e/chromium';
import { logIn } from '../e2e/harness';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { API_PATHS } from '../src/network/api';

/** Rounds of the published figures; `ZARVO_BENCH_ROUNDS` sets fewer for a quick look only. */
export const ROUNDS = Number(process.env.ZARVO_BENCH_ROUNDS ?? 30);
export const CONFIG_PATH = API_PATHS.init;
const LOAD_TIMEOUT_MS = 30_000;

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

/** A first visit (nothing stored) and a returning user's start (a stored session). */
export type PathName = 'first' | 'returning';
export const PATHS: readonly PathName[] = ['first', 'returning'];
export const PATH_LABEL: Record<PathName, string> = {
  first: 'first visit',
  returning: 'returning user',
};

/** What ends a start: a button by its name, or a text. */
export type Shown = { button: string } | { text: string };

/** The app's node line from the local service shows this exit IP; the floor shows the caller's IP. */
export const SHOWN: Record<Kind, Record<PathName, Shown>> = {
  app: { first: { button: 'Continue' }, returning: { text: '203.0.113.7' } },
  floor: { first: { button: 'Continue' }, returning: { text: '127.0.0.1' } },
};

export function shownLabel(shown: Shown): string {
  return 'button' in shown ? `"${shown.button}" button` : `text "${shown.text}"`;
}

/** Where one build is served, the URL path of its splash image there, and its returning user's storage. */
export interface Target {
  url: string;
  splashPath: string;
  returning: NonNullable<BrowserContextOptions['storageState']>;
}

export interface Load {
  kind: Kind;
  profile: ProfileName;
  path: PathName;
  round: number;
  /** ms from navigation start until the task after the frame that shows the target: the end point. */
  painted: number;
  /** ms until the target was inserted into the page. */
  present: number;
  /** ms until the entry bundle's response ended. */
  scriptEnd: number;
  /** ms until the splash image element is in the page: the first frame. */
  splash: number;
  /** ms until the splash image's response ended. */
  splashImage: number;
  /** The configuration request as Resource Timing saw it. */
  configStart: number;
  configEnd: number;
  /** The export's JavaScript files whose fetch started before the target was inserted. */
  firstLoadFiles: string[];
  /** Their bytes on the wire (Resource Timing encodedBodySize). */
  firstLoadTransfer: number;
}

// Runs before any page script. It stamps the first moment the splash image and the target are in
// the DOM, looking only at what each mutation added, so that its own cost does not grow with the
// page; then a frame callback and a task after it: the task runs once that frame has been painted.
function probe(shown: Shown): string {
  return `(() => {
  const shown = ${JSON.stringify(shown)};
  const isButton = (el) => el.getAttribute('role') === 'button' &&
    (el.getAttribute('aria-label') === shown.button || el.textContent.trim() === shown.button);
  const holds = (node) => {
    if (shown.text !== undefined) return (node.textContent || '').includes(shown.text);
    if (node.nodeType !== 1) return false;
    return isButton(node) || [...node.querySelectorAll('[role="button"]')].some(isButton);
  };
  const observer = new MutationObserver((records) => {
    if (window.__benchSplash === undefined && document.querySelector('[data-testid="splash-logo"]')) {
      window.__benchSplash = performance.now();
    }
    const found = records.some((record) =>
      record.type === 'characterData' ? holds(record.target)
        : record.type === 'attributes' ? shown.button !== undefined && holds(record.target)
        : [...record.addedNodes].some(holds));
    if (window.__benchPresent === undefined && found) {
      window.__benchPresent = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { window.__benchPainted = performance.now(); }, 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;
}

export async function measureLoad(
  browser: Browser,
  kind: Kind,
  target: Target,
  profile: Profile,
  path: PathName,
  round: number,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    storageState: path === 'returning' ? target.returning : undefined,
  });
  try {
    const shown = SHOWN[kind][path];
    await context.addInitScript({ content: probe(shown) });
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
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __benchPainted?: number }).__benchPainted !== undefined,
      null,
      { timeout: LOAD_TIMEOUT_MS },
    );
    // The stamp is only trusted when the driver agrees that the real target is there.
    const seen =
      'button' in shown
        ? page.getByRole('button', { name: shown.button })
        : page.getByText(shown.text, { exact: true }).first();
    await seen.waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
    if (errors.length > 0) throw new Error(`${kind} page errors: ${errors.join('; ')}`);
    const figures = await page.evaluate(
      // No function declarations in here: tsx would wrap them in a helper the page lacks.
      ({ configPath, splashPath }) => {
        const resources = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).map((entry) => ({ entry, path: new URL(entry.name).pathname }));
        const stamps = window as {
          __benchPainted?: number;
          __benchPresent?: number;
          __benchSplash?: number;
        };
        const painted = stamps.__benchPainted ?? Number.NaN;
        const scripts = resources.filter(({ path }) =>
          /^\/_expo\/static\/js\/web\/[^/]+\.js$/.test(path),
        );
        const entry = scripts.find(({ path }) => /\/index-[^/]+\.js$/.test(path))?.entry;
        const config = resources.find(({ path }) => path === configPath)?.entry;
        const image = resources.find(({ path }) => path === splashPath)?.entry;
        const present = stamps.__benchPresent ?? Number.NaN;
        // What was needed to show the target: the fetches that started before it was inserted.
        const early = scripts.filter((script) => script.entry.startTime < present);
        return {
          painted,
          present,
          splash: stamps.__benchSplash ?? Number.NaN,
          splashImage: image?.responseEnd ?? Number.NaN,
          scriptEnd: entry?.responseEnd ?? Number.NaN,
          configStart: config?.startTime ?? Number.NaN,
          configEnd: config?.responseEnd ?? Number.NaN,
          firstLoadFiles: early.map((script) => script.path.slice(1)),
          firstLoadTransfer: early.reduce((sum, script) => sum + script.entry.encodedBodySize, 0),
        };
      },
      { configPath: CONFIG_PATH, splashPath: target.splashPath },
    );
    if (Number.isNaN(figures.configStart))
      throw new Error(`${kind}: no configuration request was seen`);
    return { kind, profile: profile.name, path, round, ...figures };
  } finally {
    await context.close();
  }
}

/**
 * The storage a returning user starts with: for the app, what a log-in of the demo account left
 * (the stored session, account name and password); for the floor, its one stored key.
 */
export async function returningStorage(
  browser: Browser,
  kind: Kind,
  url: string,
): Promise<Target['returning']> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (kind === 'app') await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    else await page.evaluate(() => window.localStorage.setItem('bench.session', 'stored'));
    return await context.storageState();
  } finally {
    await context.close();
  }
}

export interface LoadRun {
  chromium: string;
  loads: Load[];
}

/**
 * One unrecorded load of each build per profile and path, so that neither pays for cold files;
 * then ROUNDS rounds, each loading both builds on both profiles and both paths, the order of the
 * builds alternating from round to round; a fresh browser context (empty cache) each time.
 */
export async function measureLoads(
  sites: Record<Kind, Omit<Target, 'returning'>>,
  log: (line: string) => void,
): Promise<LoadRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const targets = {} as Record<Kind, Target>;
    for (const kind of KINDS)
      targets[kind] = {
        ...sites[kind],
        returning: await returningStorage(browser, kind, sites[kind].url),
      };
    for (const profile of PROFILES)
      for (const path of PATHS)
        for (const kind of KINDS) await measureLoad(browser, kind, targets[kind], profile, path, 0);
    const loads: Load[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const order = round % 2 === 1 ? KINDS : [...KINDS].reverse();
      for (const profile of PROFILES) {
        for (const path of PATHS) {
          for (const kind of order) {
            const load = await measureLoad(browser, kind, targets[kind], profile, path, round);
            loads.push(load);
            log(
              `  ${String(round).padStart(2)} ${profile.name.padEnd(7)} ${path.padEnd(9)} ${kind.padEnd(5)} ${load.painted.toFixed(0)} ms`,
            );
          }
        }
      }
    }
    return { chromium: browser.version(), loads };
  } finally {
    await browser.close();
  }
}
