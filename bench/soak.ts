// Fault soak: the web build in Chromium against the local service, with about 30 % of the API
// requests faulted, while a script keeps logging in, connecting, disconnecting, touring the
// screens and logging out. Writes its figures to bench/SOAK.md; exits 1 when a count that must be
// 0 is not.
//
//   npm run soak                      3 minutes
//   ZARVO_SOAK_MINUTES=10 npm run soak  (at most 10)
import { cpus, totalmem, release, platform as osPlatform } from 'node:os';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { writeFormatted } from './results_file';
import { NAME_FIELD, PASSWORD_FIELD, startJourney, type Journey } from '../e2e/harness';
import type { FaultKind } from '../sandbox/faults';
import type { LoggedRequest } from '../sandbox/request_log';
import { buildWeb } from '../scripts/build_web';
import { API_PATHS } from '../src/network/api';
import { control } from '../test/local_service';

const DEFAULT_MINUTES = 3;
const MAX_MINUTES = 10;
const FAULT_SHARE = 0.3;
const FAULT_KINDS: FaultKind[] = ['status500', 'delay', 'notJson', 'drop'];
// The app waits 150 s for an answer; delays that long would leave a bounded run mostly waiting.
const DELAY_MS = { min: 1_000, max: 8_000 };
const SPINNER_GRACE_MS = 3_000;
const POLL_MS = 200;
const EMAIL = 'demo@zarvo.test';
const PASSWORD = 'demo1234';

const STATUS = {
  connected: 'Connected',
  connecting: 'Connecting...',
  disconnected: 'Not connected',
} as const;
type StatusText = (typeof STATUS)[keyof typeof STATUS];

function minutesToRun(): number {
  const raw = process.env.ZARVO_SOAK_MINUTES;
  const wanted = raw === undefined || raw === '' ? DEFAULT_MINUTES : Number(raw);
  if (!Number.isFinite(wanted) || wanted <= 0)
    throw new Error(`ZARVO_SOAK_MINUTES must be a positive number, not "${raw}"`);
  return Math.min(wanted, MAX_MINUTES);
}

function pick<T>(items: readonly T[]): T {
  return items[Math.floor(Math.random() * items.length)]!;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Everything the run counts. */
const counts = {
  cycles: 0,
  logIns: 0,
  logInRetries: 0,
  connects: 0,
  connected: 0,
  connectEndedDisconnected: 0,
  stuckConnecting: 0,
  disconnects: 0,
  screenTours: 0,
  logOuts: 0,
  logOutRetries: 0,
  recoveries: 0,
  uncaughtErrors: 0,
  unhandledRejections: 0,
  stuckSpinners: 0,
  sessionsLost: 0,
  apiRequests: 0,
  faultsInjected: 0,
  faultsTaken: { status500: 0, delay: 0, notJson: 0, drop: 0 } as Record<FaultKind, number>,
};
const notes: string[] = [];

function note(text: string): void {
  const stamp = new Date().toISOString().slice(11, 19);
  notes.push(`${stamp} ${text}`);
  console.log(`[soak ${stamp}] ${text}`);
}

/** The page's own view of what is open: API calls, the engine's service and the web view's page. */
class InFlight {
  private open = new Set<Request>();
  lastEnded = Date.now();

  watch(page: Page): void {
    page.on('request', (request) => this.open.add(request));
    const end = (request: Request): void => {
      if (this.open.delete(request)) this.lastEnded = Date.now();
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  get count(): number {
    return this.open.size;
  }
}

/** Queues a fault for about every third request the service answers, for as long as it runs. */
class FaultInjector {
  private lastSeen: LoggedRequest | undefined;
  private running = false;
  private loop: Promise<void> | undefined;

  constructor(private readonly journey: Journey) {}

  start(): void {
    this.running = true;
    this.loop = this.run();
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.loop;
    this.journey.sandbox.state.faults.clear();
  }

  /** Counts what the service logged since the last look; the log keeps its latest 1000 only. */
  private takeNew(): LoggedRequest[] {
    const requests = this.journey.sandbox.state.log.requests;
    const from = this.lastSeen === undefined ? 0 : requests.lastIndexOf(this.lastSeen) + 1;
    const fresh = requests.slice(from);
    if (fresh.length > 0) this.lastSeen = fresh[fresh.length - 1];
    for (const request of fresh) {
      counts.apiRequests += 1;
      if (request.fault) counts.faultsTaken[request.fault] += 1;
    }
    return fresh;
  }

  private async run(): Promise<void> {
    this.takeNew();
    while (this.running) {
      for (let i = this.takeNew().length; i > 0; i -= 1) {
        if (Math.random() >= FAULT_SHARE) continue;
        const kind = pick(FAULT_KINDS);
        const delayMs = DELAY_MS.min + Math.floor(Math.random() * (DELAY_MS.max - DELAY_MS.min));
        await control(this.journey.sandbox.url, 'faults', { kind, count: 1, delayMs });
        counts.faultsInjected += 1;
      }
      await sleep(20);
    }
    this.takeNew();
  }

  /** Counts the requests answered since the last look, outside a faulted stretch. */
  tally(): void {
    this.takeNew();
  }
}

async function main(): Promise<void> {
  const minutes = minutesToRun();
  buildWeb();
  const journey = await startJourney('soak');
  const { page, sandbox } = journey;
  const inFlight = new InFlight();
  inFlight.watch(page);
  const rejections: string[] = [];
  await page.exposeFunction('__soakRejection', (text: string) => {
    rejections.push(text);
    note(`unhandled rejection: ${text}`);
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      (window as unknown as { __soakRejection(text: string): void }).__soakRejection(text);
    });
  });
  page.on('pageerror', (error) => note(`uncaught error: ${error.message}`));

  let signedIn = false;
  let spinnerSince: number | undefined;
  let spinnerCounted = false;
  let loginShownCounted = false;
  let monitoring = true;

  const visible = async (text: string): Promise<boolean> =>
    (await page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0;
  const onLogin = async (): Promise<boolean> =>
    (await page.getByRole('textbox', { name: NAME_FIELD }).filter({ visible: true }).count()) > 0;
  const onHome = async (): Promise<boolean> => visible('Proxy Information');
  const spinnerShown = (): Promise<boolean> =>
    page.evaluate(
      () => document.querySelector('[data-testid="overlay-layer"] [role="progressbar"]') !== null,
    );
  const statusText = async (): Promise<StatusText | undefined> => {
    for (const text of Object.values(STATUS)) if (await visible(text)) return text;
    return undefined;
  };
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

  // Watches the page between and during the steps.
  const monitor = (async () => {
    while (monitoring) {
      try {
        const now = Date.now();
        if (await spinnerShown()) {
          spinnerSince ??= now;
          const idleFor = now - Math.max(inFlight.lastEnded, spinnerSince);
          if (!spinnerCounted && inFlight.count === 0 && idleFor > SPINNER_GRACE_MS) {
            spinnerCounted = true;
            counts.stuckSpinners += 1;
            note(
              `busy indicator still shown ${idleFor} ms after the last request ended, none open`,
            );
            await journey.screenshot('stuck-spinner');
          }
        } else {
          spinnerSince = undefined;
          spinnerCounted = false;
        }
        if (signedIn && (await onLogin())) {
          if (!loginShownCounted) {
            loginShownCounted = true;
            counts.sessionsLost += 1;
            note('the login screen came back while signed in');
            await journey.screenshot('session-lost');
          }
        } else {
          loginShownCounted = false;
        }
      } catch {
        // The page may be between documents during a recovery reload.
      }
      await sleep(POLL_MS);
    }
  })();

  async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (await check()) return true;
      await sleep(100);
    }
    return false;
  }

  async function must(
    what: string,
    check: () => Promise<boolean>,
    timeoutMs = 20_000,
  ): Promise<void> {
    if (!(await until(check, timeoutMs))) throw new Error(`timed out waiting for ${what}`);
  }

  async function logIn(): Promise<void> {
    counts.logIns += 1;
    for (let attempt = 1; ; attempt += 1) {
      if (attempt > 10) throw new Error('ten failed log-ins in a row');
      await page.getByRole('textbox', { name: NAME_FIELD }).fill(EMAIL);
      await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill(PASSWORD);
      await button('Continue').click();
      const clicked = Date.now();
      // Done when home shows; failed when the busy indicator has gone and the login screen stays.
      await must(
        'the outcome of a log-in',
        async () =>
          (await onHome()) ||
          (Date.now() - clicked > 500 && !(await spinnerShown()) && (await onLogin())),
        30_000,
      );
      if (await onHome()) {
        signedIn = true;
        return;
      }
      counts.logInRetries += 1;
      await sleep(2_500);
    }
  }

  async function connect(): Promise<void> {
    if ((await statusText()) !== STATUS.disconnected) return;
    counts.connects += 1;
    await button('Connect').click();
    if (await until(async () => (await statusText()) === STATUS.connected, 15_000)) {
      counts.connected += 1;
      return;
    }
    const status = await statusText();
    if (status === STATUS.connecting) {
      counts.stuckConnecting += 1;
      note('a connect stayed "Connecting..." for 15 s');
    } else {
      counts.connectEndedDisconnected += 1;
    }
  }

  async function disconnect(): Promise<void> {
    if ((await statusText()) !== STATUS.connected) return;
    counts.disconnects += 1;
    await button('Disconnect').click();
    // A refresh may connect again when the service never heard of the stop: that is its rule.
    await until(async () => (await statusText()) === STATUS.disconnected, 10_000);
  }

  async function openDrawer(): Promise<void> {
    // The drawer's entries count as visible while it is closed; its backdrop's Close does not.
    if (await button('Close').isVisible()) return;
    await button('Open menu').click();
    await button('Close').waitFor({ timeout: 10_000 });
    await sleep(400);
  }

  async function tourScreens(): Promise<void> {
    await openDrawer();
    await button('Settings').click();
    await button('Change Password').waitFor({ timeout: 10_000 });
    await button('Change Password').click();
    await page
      .getByRole('textbox', { name: 'Enter your old password' })
      .filter({ visible: true })
      .waitFor({ timeout: 10_000 });
    await button('Back').click();
    await button('Change Password').waitFor({ timeout: 10_000 });
    await button('Back').click();
    await must('home', onHome, 10_000);
    await openDrawer();
    await button('About us').click();
    await button('Terms of Service').waitFor({ timeout: 10_000 });
    await button('Terms of Service').click();
    await page.frameLocator('iframe').getByText('JavaScript is off').waitFor({ timeout: 15_000 });
    await button('Back').click();
    await button('Privacy Policy').waitFor({ timeout: 10_000 });
    await button('Back').click();
    await must('home', onHome, 10_000);
    counts.screenTours += 1;
  }

  async function logOut(): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      if (attempt > 10) throw new Error('ten failed log-outs in a row');
      await openDrawer();
      await button('Log Out').click();
      await button('Confirm').waitFor({ timeout: 10_000 });
      signedIn = false;
      await button('Confirm').click();
      const clicked = Date.now();
      await must(
        'the outcome of a log-out',
        async () =>
          (await onLogin()) ||
          (Date.now() - clicked > 500 && !(await button('Confirm').isVisible())),
        30_000,
      );
      if (await until(onLogin, 1_000)) {
        counts.logOuts += 1;
        return;
      }
      signedIn = true;
      counts.logOutRetries += 1;
      await sleep(2_500);
    }
  }

  /** Reloads the page without faults; a stored session opens home. */
  async function recover(step: string, error: unknown, injector: FaultInjector): Promise<void> {
    counts.recoveries += 1;
    note(
      `step "${step}" did not finish (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); reloading`,
    );
    await journey.screenshot(`recover-${step}`);
    await injector.stop();
    signedIn = false;
    await page.reload();
    await must(
      'login or home after a reload',
      async () => (await onLogin()) || (await onHome()),
      30_000,
    );
    signedIn = await onHome();
    injector.start();
  }

  await page.goto(sandbox.url);
  await must('the login screen', onLogin, 30_000);
  const injector = new FaultInjector(journey);
  const started = Date.now();
  const deadline = started + minutes * 60_000;
  note(`soak of ${minutes} min started against ${sandbox.url}`);
  injector.start();

  while (Date.now() < deadline) {
    counts.cycles += 1;
    const steps: [string, () => Promise<void>][] = [
      ['log in', async () => (signedIn ? undefined : logIn())],
      ['connect', connect],
      ['refreshes', () => sleep(5_000 + Math.random() * 7_000)],
      ['disconnect', async () => (Math.random() < 0.7 ? disconnect() : undefined)],
      ['screens', tourScreens],
      ['log out', logOut],
    ];
    for (const [name, run] of steps) {
      if (Date.now() >= deadline) break;
      try {
        await run();
      } catch (error) {
        await recover(name, error, injector);
        break;
      }
    }
  }
  const faultedMs = Date.now() - started;
  await injector.stop();

  // Settle without faults: signed in on home, two refresh periods and nothing open.
  note('faults off; settling');
  if (!signedIn) {
    if (!(await onLogin())) await page.reload();
    await must('the login screen', onLogin, 30_000);
    await logIn();
  }
  await sleep(12_000);
  await until(async () => inFlight.count === 0, 20_000);
  injector.tally();
  monitoring = false;
  await monitor;

  const state = sandbox.state;
  const reports = state.log.requests.filter((r) => r.path === API_PATHS.saveDevice);
  const applied = reports.filter(
    (r) => (r.fault === undefined || r.fault === 'delay') && r.ret === 0,
  );
  const lastReport = applied[applied.length - 1]?.fields.proxy_status;
  const lastSent = reports[reports.length - 1];
  const controller = await statusText();
  const engineOpen = state.engine.isOpen;
  const agree =
    (controller === STATUS.connected && engineOpen && lastReport === '1') ||
    (controller === STATUS.disconnected && !engineOpen && lastReport === '0');
  const agreement = agree
    ? 'agree'
    : `DISAGREE (last sent report ${lastSent ? `${lastSent.fields.proxy_status} with ${lastSent.fault ?? 'no fault'}` : 'none'})`;
  counts.uncaughtErrors = journey.pageErrors.length;
  counts.unhandledRejections = rejections.length;
  const browserVersion = journey.browser.version();
  await journey.close();

  const mustBeZero = {
    'uncaught errors in the page': counts.uncaughtErrors,
    'unhandled rejections in the page': counts.unhandledRejections,
    [`busy indicators left with no request open (> ${SPINNER_GRACE_MS / 1000} s)`]:
      counts.stuckSpinners,
    'sessions lost while signed in': counts.sessionsLost,
  };
  const passed = Object.values(mustBeZero).every((n) => n === 0) && agree;
  const taken = Object.values(counts.faultsTaken).reduce((a, b) => a + b, 0);
  const cpu = cpus();
  const lines = [
    '# Fault soak',
    '',
    `Command: \`ZARVO_SOAK_MINUTES=${minutes} npm run soak\` (default ${DEFAULT_MINUTES} min, at most ${MAX_MINUTES}).`,
    `Run: ${new Date(started).toISOString()}, ${(faultedMs / 60_000).toFixed(1)} min with faults, then a settling phase without.`,
    `Machine: ${cpu.length} × ${cpu[0]?.model ?? 'unknown CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, ${osPlatform()} ${release()}, Node ${process.version}, Chromium ${browserVersion}.`,
    '',
    `Faults: about ${FAULT_SHARE * 100} % of API requests, kinds drawn evenly from status 500, delay, a body that is not JSON and a dropped connection.`,
    `Delays are ${DELAY_MS.min / 1000}-${DELAY_MS.max / 1000} s: the app's own timeout is 150 s, which would leave a bounded run mostly waiting.`,
    'Start-up runs without faults, and so do the reloads a recovery makes.',
    '',
    '| Figure | Count |',
    '|---|---|',
    `| API requests answered | ${counts.apiRequests} |`,
    `| faults taken (share) | ${taken} (${counts.apiRequests ? ((100 * taken) / counts.apiRequests).toFixed(1) : '0'} %) |`,
    ...FAULT_KINDS.map((kind) => `| - ${kind} | ${counts.faultsTaken[kind]} |`),
    `| cycles | ${counts.cycles} |`,
    `| log-ins (failed attempts retried) | ${counts.logIns} (${counts.logInRetries}) |`,
    `| connect taps: connected / back to not connected / stuck connecting | ${counts.connects}: ${counts.connected} / ${counts.connectEndedDisconnected} / ${counts.stuckConnecting} |`,
    `| disconnect taps | ${counts.disconnects} |`,
    `| screen tours (settings, change password, about, terms, back) | ${counts.screenTours} |`,
    `| log-outs (failed attempts retried) | ${counts.logOuts} (${counts.logOutRetries}) |`,
    `| steps that did not finish (page reloaded) | ${counts.recoveries} |`,
    ...Object.entries(mustBeZero).map(([name, n]) => `| **${name}** (must be 0) | ${n} |`),
    '',
    `At the end: engine ${engineOpen ? 'open' : 'closed'}, home screen "${controller ?? 'not shown'}", last report applied by the service proxy_status ${lastReport ?? 'none'}: ${agreement}.`,
    '',
    `Verdict: **${passed ? 'PASS' : 'FAIL'}**`,
    '',
    ...(notes.length > 0 ? ['Notes of the run:', '', ...notes.map((n) => `- ${n}`), ''] : []),
  ];
  await writeFormatted(join(__dirname, 'SOAK.md'), lines.join('\n'));
  console.log(lines.join('\n'));
  process.exit(passed ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
