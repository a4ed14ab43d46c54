import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { createSandbox, type Sandbox } from '../sandbox/server';
import { findChromium } from './chromium';

const artifacts = join(__dirname, 'artifacts');

export interface Journey {
  sandbox: Sandbox;
  browser: Browser;
  page: Page;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** Uncaught errors of the page. */
  pageErrors: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone-sized Chromium page on the web build, served with the API by a fresh local service. */
export async function startJourney(name: string): Promise<Journey> {
  const sandbox = await createSandbox({ port: 0, quiet: true });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH or in CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  mkdirSync(artifacts, { recursive: true });
  let shot = 0;
  return {
    sandbox,
    browser,
    page,
    consoleLines,
    pageErrors,
    async screenshot(step: string) {
      shot += 1;
      await page.screenshot({ path: join(artifacts, `${name}-${String(shot).padStart(2, '0')}-${step}.png`) });
    },
    async close() {
      await browser.close();
      await sandbox.close();
    },
  };
}

/** Waits until `check` holds, polling; fails with `what` after `timeoutMs`. */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Sets a scenario on the local service through its control surface. */
export async function control(sandbox: Sandbox, route: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${sandbox.url}/_sandbox/control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${route} answered ${response.status}`);
}

/** The accessible names of the login screen's two fields. */
export const NAME_FIELD = 'Input your account or email';
export const PASSWORD_FIELD = 'Input your password';

/** Signs in on the login screen and waits for the home screen. */
export async function logIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: NAME_FIELD }).fill(name);
  await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Proxy Information').waitFor();
}
