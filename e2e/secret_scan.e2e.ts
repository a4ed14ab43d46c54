import { createHash } from 'node:crypto';

import type { Response } from 'playwright-core';

import { journeyPerTest, logIn, NAME_FIELD, PASSWORD_FIELD } from './harness';
import { API_PATHS, API_PREFIX } from '../src/network/api';
import { eventually, requestLog } from '../test/local_service';

// Searches every console line of a whole account journey, what the page leaves in its plain
// store, and the local service's request log (readable over HTTP), for the secrets the journey
// handled. The protected store's web stand-in is documented as unprotected: it may hold the
// session, but only under its two keys.

const EMAIL = 'scanner@zarvo.test';
const OLD_PASSWORD = 'Sc4n-old-Pass';
const NEW_PASSWORD = 'Sc4n-new-Pass';
const UNPROTECTED_PREFIX = 'zarvo.unprotected.';
const UNPROTECTED_KEYS = ['k_password', 'k_userinfo'];

const journey = journeyPerTest({ name: 'secret-scan', allowPageErrors: true });

async function logOut(): Promise<void> {
  await journey.page.getByRole('button', { name: 'Open menu' }).click();
  await journey.page.getByRole('button', { name: 'Log Out' }).click();
  await journey.page.getByRole('button', { name: 'Confirm' }).click();
  await journey.page.getByRole('button', { name: 'Continue' }).waitFor();
}

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function textAt(value: unknown, ...keys: string[]): string | undefined {
  let at = value;
  for (const key of keys) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return typeof at === 'string' && at !== '' ? at : undefined;
}

/** Named secrets; a name may hold several values (each answer enciphers afresh). */
class Secrets {
  readonly values = new Map<string, Set<string>>();

  add(name: string, value: string | undefined): void {
    if (value === undefined || value === '') return;
    const set = this.values.get(name) ?? new Set<string>();
    set.add(value);
    this.values.set(name, set);
  }

  has(name: string): boolean {
    return (this.values.get(name)?.size ?? 0) > 0;
  }
}

interface Finding {
  secret: string;
  where: string;
  excerpt: string;
}

function scan(secrets: Secrets, places: [string, string][]): Finding[] {
  const found: Finding[] = [];
  for (const [where, text] of places) {
    for (const [secret, values] of secrets.values) {
      for (const value of values) {
        const at = text.indexOf(value);
        if (at < 0) continue;
        const excerpt = `${text.slice(Math.max(0, at - 40), at)}<${secret}>${text.slice(at + value.length, at + value.length + 40)}`;
        found.push({ secret, where, excerpt });
      }
    }
  }
  return found;
}

test('no secret of a whole account journey reaches a console line or the plain store', async () => {
  const { page, sandbox } = journey;
  const secrets = new Secrets();
  secrets.add('typed password (old)', OLD_PASSWORD);
  secrets.add('typed password (new)', NEW_PASSWORD);

  // The answers as the page received them: each one enciphers the credentials anew.
  const reading: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith(API_PREFIX)) return;
    reading.push(
      response
        .text()
        .then((body) => {
          const data = (JSON.parse(body) as { ret_data?: unknown }).ret_data;
          secrets.add('session id', textAt(data, 'session_id'));
          secrets.add('session carry "s"', textAt(data, 's'));
          secrets.add('proxy password, enciphered', textAt(data, 'info', 'pwd'));
          secrets.add('node ip_sn, enciphered', textAt(data, 'info', 'ip_sn'));
          secrets.add('node server_ip, enciphered', textAt(data, 'info', 'server_ip'));
          secrets.add('node session id', textAt(data, 'info', 'session_id'));
        })
        .catch(() => undefined),
    );
  });
  // What the simulated host hands the engine: the composed user name and the digest.
  page.on('request', (request) => {
    if (!request.url().endsWith('/_sandbox/engine/open')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    secrets.add('composed proxy user name', textAt(body, 'name'));
    secrets.add('password digest', textAt(body, 'password'));
  });
  const noteSessions = (): void => {
    for (const id of sandbox.state.sessions.keys()) secrets.add('session id', id);
  };

  await page.goto(sandbox.url);
  await page.getByRole('button', { name: 'Continue' }).waitFor();

  // Register: the new account is signed in at once.
  await page.getByText('New User').click();
  await page.getByText('Create an Account').waitFor();
  await page.getByRole('textbox', { name: NAME_FIELD }).fill(EMAIL);
  await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill(OLD_PASSWORD);
  await page.getByRole('textbox', { name: 'Input your password again' }).fill(OLD_PASSWORD);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Proxy Information').waitFor();
  noteSessions();
  await logOut();

  // Log in with the new account and connect through the real credential chain.
  await logIn(journey.page, EMAIL, OLD_PASSWORD);
  noteSessions();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  await eventually('the connected report', () =>
    sandbox.state.log.requests.some(
      (r) => r.path === API_PATHS.saveDevice && r.fields.proxy_status === '1',
    ),
  );
  // A refresh or two, so the periodic path is in the lines too.
  await eventually(
    'a periodic refresh',
    () => sandbox.state.log.requests.filter((r) => r.path === API_PATHS.userInfo).length >= 3,
  );

  // Change the password: that signs out to the login screen.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByRole('textbox', { name: 'Enter your old password' }).fill(OLD_PASSWORD);
  await page.getByRole('textbox', { name: 'Enter your password', exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('textbox', { name: 'Enter your password again' }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Log In', { exact: true }).waitFor();

  // The new password works; then a log-out through the drawer.
  await logIn(journey.page, EMAIL, NEW_PASSWORD);
  noteSessions();
  await logOut();
  await Promise.all(reading);

  // The service's own side of the credentials, in the clear.
  const account = sandbox.state.accounts.findByEmail(EMAIL);
  if (!account) throw new Error('the registered account is missing on the service');
  secrets.add('proxy password, plain', account.proxyPassword);
  secrets.add('password digest', md5Hex(account.proxyPassword));
  for (const line of sandbox.state.lines.values()) {
    if (line.account !== account) continue;
    const info = line.info;
    secrets.add('node ip_sn, plain', typeof info.ip_sn === 'string' ? info.ip_sn : undefined);
    secrets.add(
      'node server_ip, plain',
      typeof info.server_ip === 'string' ? info.server_ip : undefined,
    );
    secrets.add(
      'node session id',
      typeof info.session_id === 'string' ? info.session_id : undefined,
    );
  }
  // Each of them must have been seen, or the scan would pass by looking at nothing.
  for (const name of [
    'session id',
    'proxy password, enciphered',
    'proxy password, plain',
    'node ip_sn, enciphered',
    'node ip_sn, plain',
    'node server_ip, enciphered',
    'node server_ip, plain',
    'password digest',
    'composed proxy user name',
  ]) {
    expect([name, secrets.has(name)]).toEqual([name, true]);
  }

  const storage = await page.evaluate(() => {
    const entries: [string, string][] = [];
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i);
      if (key !== null) entries.push([key, window.localStorage.getItem(key) ?? '']);
    }
    return entries;
  });
  const unprotected = storage
    .filter(([key]) => key.startsWith(UNPROTECTED_PREFIX))
    .map(([key]) => key.slice(UNPROTECTED_PREFIX.length));
  const plain = storage.filter(([key]) => !key.startsWith(UNPROTECTED_PREFIX));

  const serviceLog = (await requestLog(sandbox.url)) as unknown[];
  expect(serviceLog.length).toBeGreaterThan(0);
  const places: [string, string][] = [
    ...journey.consoleLines.map((line, i): [string, string] => [`console line ${i + 1}`, line]),
    ...serviceLog.map((entry, i): [string, string] => [
      `service log entry ${i + 1}`,
      JSON.stringify(entry),
    ]),
    ...journey.pageErrors.map((error, i): [string, string] => [`page error ${i + 1}`, error]),
    ...plain.map(([key, value]): [string, string] => [`plain store "${key}"`, `${key}=${value}`]),
  ];
  const findings = scan(secrets, places);
  const counted = [...secrets.values]
    .map(([name, values]) => `${name} (${values.size})`)
    .join(', ');
  console.log(
    [
      `secret scan: ${journey.consoleLines.length} console lines, ${plain.length} plain store keys and ${serviceLog.length} service log entries searched`,
      `for ${counted}; unprotected stand-in keys: ${unprotected.join(', ') || 'none'}`,
      `found ${findings.length}${findings.length ? ':' : ''}`,
      ...findings.map((f) => `  ${f.secret} in ${f.where}: ${f.excerpt}`),
    ].join('\n'),
  );
  expect(findings).toEqual([]);
  expect(unprotected.filter((key) => !UNPROTECTED_KEYS.includes(key))).toEqual([]);
  expect(journey.pageErrors).toEqual([]);
});
