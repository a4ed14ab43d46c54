// Loads of both web builds in Chromium, served compressed by the local service on loopback, on a
// desktop and on a phone's processor and network, alternating between the builds.
import { chromium, type Browser } from 'playwright-core';

import { type Kind, KINDS } from './exports';
import { BROWSER_ARGS, findChromium } from '../e2e/chromium';
import { API_PATHS } from '../src/network/api';

export const LOADS = 13;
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

/** Where one build is served, and the URL path of its splash image there. */
export interface Target {
  url: string;
  splashPath: string;
}

export interface Load {
  kind: Kind;
  profile: ProfileName;
  /** ms from navigation start until the Continue button is in the page. */
  firstScreen: number;
  /** ms until the entry bundle's response ended. */
  scriptEnd: number;
  /** ms until the splash image element is in the page: the first frame. */
  splash: number;
  /** ms until the splash image's response ended. */
  splashImage: number;
  /** The configuration request as Resource Timing saw it. */
  configStart: number;
  configEnd: number;
  /** The export's JavaScript files whose fetch started before the first screen was in the page. */
  firstLoadFiles: string[];
  /** Their bytes on the wire (Resource Timing encodedBodySize). */
  firstLoadTransfer: number;
}

// Runs before any page script: stamps the first moment the splash image and the first screen's
// button are in the DOM, so the figures do not depend on how often the driver polls.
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

export async function measureLoad(
  browser: Browser,
  kind: Kind,
  target: Target,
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
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __benchFirstScreen?: number }).__benchFirstScreen !== undefined,
      null,
      { timeout: LOAD_TIMEOUT_MS },
    );
    // The stamp is only trusted when the driver agrees that the real button is there.
    await page
      .getByRole('button', { name: 'Continue' })
      .waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
    if (errors.length > 0) throw new Error(`${kind} page errors: ${errors.join('; ')}`);
    const figures = await page.evaluate(
      // No function declarations in here: tsx would wrap them in a helper the page lacks.
      ({ configPath, splashPath }) => {
        const resources = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).map((entry) => ({ entry, path: new URL(entry.name).pathname }));
        const stamps = window as { __benchFirstScreen?: number; __benchSplash?: number };
        const firstScreen = stamps.__benchFirstScreen ?? Number.NaN;
        const scripts = resources.filter(({ path }) =>
          /^\/_expo\/static\/js\/web\/[^/]+\.js$/.test(path),
        );
        const entry = scripts.find(({ path }) => /\/index-[^/]+\.js$/.test(path))?.entry;
        const config = resources.find(({ path }) => path === configPath)?.entry;
        const image = resources.find(({ path }) => path === splashPath)?.entry;
        const early = scripts.filter((script) => script.entry.startTime < firstScreen);
        return {
          firstScreen,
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
    return { kind, profile: profile.name, ...figures };
  } finally {
    await context.close();
  }
}

export interface LoadRun {
  chromium: string;
  loads: Load[];
}

/**
 * One unrecorded load of each build per profile, so that neither pays for cold files; then
 * LOADS rounds, each loading both builds on both profiles, the order of the builds alternating
 * from round to round; a fresh browser context (empty cache) each time.
 */
export async function measureLoads(
  targets: Record<Kind, Target>,
  log: (line: string) => void,
): Promise<LoadRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    for (const profile of PROFILES)
      for (const kind of KINDS) await measureLoad(browser, kind, targets[kind], profile);
    const loads: Load[] = [];
    for (let round = 0; round < LOADS; round += 1) {
      const order = round % 2 === 0 ? KINDS : [...KINDS].reverse();
      for (const profile of PROFILES) {
        for (const kind of order) {
          const load = await measureLoad(browser, kind, targets[kind], profile);
          loads.push(load);
          log(
            `  ${String(round + 1).padStart(2)} ${profile.name.padEnd(7)} ${kind.padEnd(5)} ${load.firstScreen.toFixed(0)} ms`,
          );
        }
      }
    }
    return { chromium: browser.version(), loads };
  } finally {
    await browser.close();
  }
}
