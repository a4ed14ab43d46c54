import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { BROWSER_ARGS, findChromium } from './chromium';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { eventually, STEP_TIMEOUT_MS } from '../test/local_service';

const artifacts = join(__dirname, 'artifacts');

/** A text the page has shown, with the role of the control it sits in ('' for none). */
export interface ShownText {
  role: string;
  text: string;
}

export interface Journey {
  sandbox: Sandbox;
  browser: Browser;
  page: Page;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** Every `securitypolicyviolation` of the page: closing a journey that saw one fails it. */
  policyViolations: string[];
  /**
   * Waits until the page has shown `text` (a part of it, or a match of the pattern), in a control
   * of `role` if given, at any moment since the journey began: a toast or a countdown step is
   * seen however briefly it shows and however slowly this machine looks.
   */
  shown(text: string | RegExp, role?: string): Promise<void>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone-sized Chromium page on the web build, served with the API by a fresh local service. */
export async function startJourney(name: string): Promise<Journey> {
  const sandbox = await createSandbox({ port: 0, quiet: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  return {
    browser,
    ...(await watched(name, sandbox, page, async () => {
      await browser.close();
      await sandbox.close();
    })),
  };
}

const POLICY_BINDING = 'zarvoPolicyViolation';

/**
 * Runs in the page before its own scripts, on every load: hands each text that appears or
 * changes, with the role of the control around it, to the journey.
 */
function recordShownTexts(): void {
  const sent = new Set<string>();
  const page = window as unknown as { zarvoShown(texts: ShownText[]): void };
  const add = (role: string, text: string, batch: ShownText[]): void => {
    if (text === '' || text.length > 2000 || sent.has(`${role}\n${text}`)) return;
    sent.add(`${role}\n${text}`);
    batch.push({ role, text });
  };
  // A text, and the name of the control it sits in where a label gives it one ("59 seconds"
  // for a button that reads "59S").
  const note = (element: Element | null, batch: ShownText[]): void => {
    if (!element) return;
    const control = element.closest('[role]');
    const role = control?.getAttribute('role') ?? '';
    add(role, element.textContent?.replace(/\s+/g, ' ').trim() ?? '', batch);
    add(role, control?.getAttribute('aria-label')?.trim() ?? '', batch);
  };
  new MutationObserver((mutations) => {
    const batch: ShownText[] = [];
    for (const mutation of mutations) {
      if (mutation.type === 'characterData') note(mutation.target.parentElement, batch);
      if (mutation.type === 'attributes' && mutation.target instanceof Element)
        note(mutation.target, batch);
      for (const node of mutation.addedNodes) {
        const element = node instanceof Element ? node : node.parentElement;
        note(element, batch);
        // A control that arrives inside a larger part keeps its own name.
        if (node instanceof Element)
          for (const inner of node.querySelectorAll('[role]')) note(inner, batch);
      }
    }
    if (batch.length > 0) page.zarvoShown(batch);
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-label'],
  });
}

/**
 * What every journey keeps of its page: console lines, uncaught errors, content security policy
 * violations (in every frame, reported through a binding that the policy does not govern), shown
 * texts and numbered screenshots.
 */
async function watched(
  name: string,
  sandbox: Sandbox,
  page: Page,
  close: () => Promise<void>,
): Promise<Omit<Journey, 'browser'>> {
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const policyViolations: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.exposeFunction(POLICY_BINDING, (violation: string) => {
    policyViolations.push(violation);
  });
  await page.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding];
        report?.(`${event.effectiveDirective} ${event.blockedURI} (${event.documentURI})`);
      },
      true,
    );
  }, POLICY_BINDING);
  const shownTexts: ShownText[] = [];
  await page.exposeFunction('zarvoShown', (texts: ShownText[]) => shownTexts.push(...texts));
  await page.addInitScript(recordShownTexts);
  mkdirSync(artifacts, { recursive: true });
  let shot = 0;
  return {
    sandbox,
    page,
    consoleLines,
    pageErrors,
    policyViolations,
    shown: (text, role) =>
      eventually(`the page to show ${String(text)}${role ? ` in a ${role}` : ''}`, () =>
        shownTexts.some(
          (shown) =>
            (role === undefined || shown.role === role) &&
            (typeof text === 'string' ? shown.text.includes(text) : text.test(shown.text)),
        ),
      ),
    async screenshot(step: string) {
      shot += 1;
      await page.screenshot({
        path: join(artifacts, `${name}-${String(shot).padStart(2, '0')}-${step}.png`),
      });
    },
    async close() {
      await close();
      if (policyViolations.length > 0) {
        throw new Error(`Content security policy violations: ${policyViolations.join('; ')}`);
      }
    },
  };
}

export interface JourneyOptions {
  /** The name of the screenshots; the test's own name when absent. */
  name?: string;
  /** Leaves uncaught page errors to the test; otherwise a test whose page threw fails. */
  allowPageErrors?: boolean;
}

/**
 * A fresh journey for each test of the calling file, closed after it. The answer stands for the
 * journey of the test that is running: read it inside tests and hooks only.
 */
export function journeyPerTest(options: JourneyOptions = {}): Journey {
  let current: Journey | undefined;
  beforeEach(async () => {
    const name =
      options.name ??
      expect.getState().currentTestName?.replace(/\W+/g, '-').slice(0, 60) ??
      'journey';
    current = await startJourney(name);
  });
  afterEach(async () => {
    const journey = current;
    current = undefined;
    if (!journey) return;
    await journey.close();
    if (!options.allowPageErrors) expect(journey.pageErrors).toEqual([]);
  });
  const now = (): Journey => {
    if (!current) throw new Error('No journey outside a test');
    return current;
  };
  return {
    get sandbox() {
      return now().sandbox;
    },
    get browser() {
      return now().browser;
    },
    get page() {
      return now().page;
    },
    get consoleLines() {
      return now().consoleLines;
    },
    get pageErrors() {
      return now().pageErrors;
    },
    get policyViolations() {
      return now().policyViolations;
    },
    shown: (text, role) => now().shown(text, role),
    screenshot: (step) => now().screenshot(step),
    close: () => now().close(),
  };
}

/** The accessible names of the login screen's two fields. */
export const NAME_FIELD = 'Input your account or email';
export const PASSWORD_FIELD = 'Input your password';

/** Opens the app on the journey's page and signs in with the demo account. */
export async function reachHome({ page, sandbox }: Journey): Promise<void> {
  await page.goto(sandbox.url);
  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
}

/** Signs in on the login screen and waits for the home screen. */
export async function logIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: NAME_FIELD }).fill(name);
  await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Proxy Information').waitFor();
}

export interface ProfileOptions {
  /** The browser's language, which the app takes as the system language. */
  locale: string;
  viewport: { width: number; height: number };
  /** The profile's own settings (`Default/Preferences`), such as its minimum font size. */
  preferences: Record<string, unknown>;
}

/**
 * A journey in a Chromium profile of its own that starts with `preferences`: settings a page
 * cannot make for itself. The profile is removed when the journey closes.
 */
export async function startProfileJourney(
  name: string,
  { locale, viewport, preferences }: ProfileOptions,
): Promise<Omit<Journey, 'browser'>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'zarvo-profile-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(preferences));
  const sandbox = await createSandbox({ port: 0, quiet: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport,
    locale,
    args: BROWSER_ARGS,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = context.pages()[0] ?? (await context.newPage());
  return await watched(name, sandbox, page, async () => {
    await context.close();
    await sandbox.close();
    rmSync(profile, { recursive: true, force: true });
  });
}

/**
 * Waits until nothing on the page moves (a slide-in, a fade): no finite animation running, and
 * every control and text where it was, as opaque as it was, one frame before. What is measured or
 * drawn next is the screen where it rests, however slowly this machine draws it.
 */
export async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const held = window as unknown as { zarvoLastFrame?: string };
      const animating = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        );
      const frame = JSON.stringify(
        [...document.querySelectorAll('[role], [dir="auto"]')]
          .filter((element) => !element.closest('[role="progressbar"]'))
          .map((element) => {
            const box = element.getBoundingClientRect();
            return [box.x, box.y, box.width, box.height, getComputedStyle(element).opacity];
          }),
      );
      const still = !animating && frame === held.zarvoLastFrame;
      held.zarvoLastFrame = frame;
      return still;
    },
    undefined,
    { polling: 'raf' },
  );
}
