import { journeyPerTest, logIn, NAME_FIELD, PASSWORD_FIELD } from './harness';
import { layoutFaults } from './layout';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { control, eventually } from '../test/local_service';

// Real accounts and real services: names beyond Latin-1, sessions the service has forgotten,
// a start-up configuration that fails. None of them may leave the user without a way on.

const journey = journeyPerTest();

async function openLogin(): Promise<void> {
  await journey.page.goto(journey.sandbox.url);
  await journey.page.getByRole('button', { name: 'Continue' }).waitFor();
}

async function logOutFromDrawer(): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
}

test('an account named in Traditional Chinese signs in, shares the device, comes back and logs out', async () => {
  const { page, sandbox } = journey;
  const registration = await sandbox.state.accounts.register('taipei@zarvo.test', 'pass-taipei-1');
  if (!('account' in registration)) throw new Error(registration.refused);
  const { account } = registration;
  account.username = '測試帳號';
  await openLogin();
  await logIn(page, '測試帳號', 'pass-taipei-1');
  await page.getByText('203.0.113.7').waitFor();
  await journey.screenshot('home');
  const line = [...sandbox.state.lines.values()].find((held) => held.account === account);
  expect(line).toBeDefined();

  // The engine's credentials start with the name, and the report goes out with the session.
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  expect(sandbox.state.engine.isOpen).toBe(true);
  await eventually('the connected report with the session', () => line?.info.proxy_status === 1n);

  // The next start renews the session with the stored name and stays at home.
  const before = [...sandbox.state.sessions.keys()];
  await page.reload();
  await page.getByText('Proxy Information').waitFor();
  let renewed: string | undefined;
  await eventually('the automatic log-in', () => {
    renewed = [...sandbox.state.sessions.keys()].find((id) => !before.includes(id));
    return renewed !== undefined;
  });
  await page.getByText('203.0.113.7').waitFor();

  await logOutFromDrawer();
  expect(sandbox.state.sessions.has(renewed!)).toBe(false);
  expect(line?.info.proxy_status).toBe(0n);
  expect(await page.getByRole('textbox', { name: NAME_FIELD }).inputValue()).toBe('測試帳號');
  await journey.screenshot('logged-out');
});

test('a session the service forgot, with the password changed elsewhere, leads to the login screen at the next start', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  sandbox.state.sessions.clear();
  await sandbox.state.accounts.setPassword(
    sandbox.state.accounts.find(DEMO_ACCOUNT.username)!,
    'changed-elsewhere',
  );
  await page.reload();
  await journey.shown('Incorrect account or password');
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await journey.screenshot('refused-at-start');
  expect(await page.getByText('Proxy Information').count()).toBe(0);
  expect(await page.getByRole('textbox', { name: NAME_FIELD }).inputValue()).toBe(
    DEMO_ACCOUNT.username,
  );
  await logIn(page, DEMO_ACCOUNT.username, 'changed-elsewhere');
});

test('Log Out of a session the service forgot still leaves for the login screen', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  sandbox.state.sessions.clear();
  await logOutFromDrawer();
  expect(await page.getByText('Proxy Information').count()).toBe(0);
  // Nothing is left to restore: the next start stays on the login screen.
  await page.reload();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await journey.screenshot('logged-out');
});

test('"Try again" under a failed start-up configuration starts the app once the service is back', async () => {
  const { page, sandbox } = journey;
  await control(sandbox.url, 'config', { fail: { ret: 503, msg: 'Service under maintenance' } });
  await page.goto(sandbox.url);
  await page.getByText('Service under maintenance').waitFor();
  const retry = page.getByRole('button', { name: 'Try again' });
  await retry.click();
  await page.getByText('Service under maintenance').waitFor();
  await journey.screenshot('failed-config');

  await control(sandbox.url, 'config', {});
  await retry.click();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  expect(await page.getByText('Service under maintenance').count()).toBe(0);
});

test('values of any length from the service stay in their rows, on the home screen and in the drawer', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByText('203.0.113.7').waitFor();
  const long = (start: string) => `${start}${'9'.repeat(5000)}`;
  await control(sandbox.url, 'node', {
    name: long('N'),
    out_ip: long('O'),
    country_code: long('C'),
    city_code: long('T'),
    isp_code: long('I'),
    zip_code: long('Z'),
    username: long('U'),
    email: long('E'),
    balance: long('1'),
  });
  // The refresh brings them within 5 s.
  await page.getByText(long('O')).waitFor({ timeout: 15_000 });
  expect(await layoutFaults(page)).toEqual([]);
  await journey.screenshot('long-values-home');

  await page.getByRole('button', { name: 'Open menu' }).click();
  const logOut = page.getByRole('button', { name: 'Log Out' });
  await logOut.waitFor();
  // At rest once the slide-in has stopped moving it.
  let last: number | undefined;
  await eventually('the drawer at rest', async () => {
    const x = (await logOut.boundingBox())?.x;
    const still = x !== undefined && x === last;
    last = x;
    return still;
  });
  expect(await layoutFaults(page)).toEqual([]);
  await journey.screenshot('long-values-drawer');
});

test('an account name cut mid-character, in a log-in answer or kept by an earlier build, locks no one out', async () => {
  const { page, sandbox } = journey;
  const registration = await sandbox.state.accounts.register('cut@zarvo.test', 'pass-cut-1');
  if (!('account' in registration)) throw new Error(registration.refused);
  // Half of an emoji: no header and no store can take it.
  registration.account.username = 'de\ud83dmo';
  const stored = () =>
    page.evaluate(() => window.localStorage.getItem('zarvo.unprotected.k_userinfo'));

  await openLogin();
  await page.getByRole('textbox', { name: NAME_FIELD }).fill('cut@zarvo.test');
  await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill('pass-cut-1');
  await page.getByRole('button', { name: 'Continue' }).click();
  await journey.shown('Failed');
  await journey.screenshot('cut-name-refused');
  expect(await page.getByText('Proxy Information').count()).toBe(0);
  expect(await stored()).toBeNull();

  // A session of that account that an earlier build kept is removed at the next start.
  await page.evaluate(() =>
    window.localStorage.setItem(
      'zarvo.unprotected.k_userinfo',
      '{"session_id":"S-CUT","info":{"id":2,"username":"de\\ud83dmo"}}',
    ),
  );
  await page.reload();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  expect(await stored()).toBeNull();

  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByText('203.0.113.7').waitFor();
  await logOutFromDrawer();
  await eventually('the session removed at sign-out', async () => (await stored()) === null);
});
