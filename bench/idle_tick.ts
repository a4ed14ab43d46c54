// The script time of one refresh tick of the signed-in home screen, in Chromium on the desktop
// profile: with an answer that changes nothing shown, and with one that changes the city row.
// The page's 5 s refresh interval is handed to the bench instead of the clock (only here), so
// that each tick runs when the bench asks and its script time is read around it alone.
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { median } from './paired_ratio';
import { BROWSER_ARGS, findChromium } from '../e2e/chromium';
import { logIn } from '../e2e/harness';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/build_web';
import { API_PATHS } from '../src/network/api';

export const TICKS = 30;
const REFRESH_PERIOD_MS = 5000;
const STEP_TIMEOUT_MS = 15_000;

export interface IdleTickFigures {
  ticks: number;
  chromium: string;
  /** Median ms of script (CDP Performance.getMetrics ScriptDuration) per tick. */
  unchangedMs: number;
  changedMs: number;
  /** The same step with no tick: what the bench's own calls cost. */
  emptyStepMs: number;
  unchangedAll: number[];
  changedAll: number[];
}

// Before any page script: the refresh interval is kept for the bench to call; others run as usual.
const HAND_OVER_REFRESH = `(() => {
  const realSet = window.setInterval.bind(window);
  const realClear = window.clearInterval.bind(window);
  let next = -1;
  window.setInterval = (callback, ms, ...args) => {
    if (ms !== ${REFRESH_PERIOD_MS}) return realSet(callback, ms, ...args);
    const id = next--;
    window.__benchTick = { id, run: () => callback(...args) };
    return id;
  };
  window.clearInterval = (id) => {
    if (window.__benchTick && window.__benchTick.id === id) window.__benchTick = undefined;
    else realClear(id);
  };
})();`;

async function scriptSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? Number.NaN;
}

/** Ms of script from before the step until its answer (if any) is in and a frame has been painted. */
async function step(page: Page, session: CDPSession, tick: boolean): Promise<number> {
  const answered = tick
    ? page.waitForResponse((response) => response.url().endsWith(API_PATHS.userInfo), {
        timeout: STEP_TIMEOUT_MS,
      })
    : Promise.resolve();
  const before = await scriptSeconds(session);
  await page.evaluate(
    (run) => (run ? (window as { __benchTick?: { run(): void } }).__benchTick?.run() : undefined),
    tick,
  );
  await answered;
  // The answer's continuation, the render it may cause and that frame's paint.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
  return ((await scriptSeconds(session)) - before) * 1000;
}

export async function measureIdleTicks(log: (line: string) => void): Promise<IdleTickFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
  log('Building the web app for the idle-tick measurement ...');
  buildWeb();
  let sandbox: Sandbox | undefined;
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    sandbox = await createSandbox({ port: 0, quiet: true });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    await context.addInitScript({ content: HAND_OVER_REFRESH });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await page.goto(sandbox.url);
    await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    await page.getByText('203.0.113.7', { exact: true }).waitFor();
    await page.waitForFunction(() => '__benchTick' in window, null, { timeout: STEP_TIMEOUT_MS });
    // Warm-up: the first ticks compile what later ticks only run.
    for (let i = 0; i < 3; i += 1) await step(page, session, true);
    const unchangedAll: number[] = [];
    const changedAll: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < TICKS; i += 1) {
      empty.push(await step(page, session, false));
      unchangedAll.push(await step(page, session, true));
      const city = `C${i}`;
      sandbox.state.lines.patch(undefined, { city_code: city });
      changedAll.push(await step(page, session, true));
      await page.getByText(city, { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
      // The next unchanged tick compares against this city.
    }
    return {
      ticks: TICKS,
      chromium: browser.version(),
      unchangedMs: median(unchangedAll),
      changedMs: median(changedAll),
      emptyStepMs: median(empty),
      unchangedAll,
      changedAll,
    };
  } finally {
    await browser.close();
    await sandbox?.close();
  }
}
