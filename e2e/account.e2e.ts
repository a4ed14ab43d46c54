import { journeyPerTest, logIn, NAME_FIELD, PASSWORD_FIELD, stillness } from './harness';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { API_PATHS } from '../src/network/api';
import { control, eventually, mailCode } from '../test/local_service';

const journey = journeyPerTest();

async function openLogin(): Promise<void> {
  await journey.page.goto(journey.sandbox.url);
  await journey.page.getByRole('button', { name: 'Continue' }).waitFor();
}

async function openDrawer(): Promise<void> {
  await journey.page.getByRole('button', { name: 'Open menu' }).click();
  await journey.page.getByRole('button', { name: 'Log Out' }).waitFor();
  // Let the slide-in finish, so screenshots and taps see the drawer where it rests.
  await stillness(journey.page);
}

/** The refreshes the service has answered so far; the home screen asks every 5 s. */
function refreshes(): number {
  return journey.sandbox.state.log.requests.filter(
    (request) => request.path === API_PATHS.userInfo && request.ret === 0,
  ).length;
}

/** Waits for `count` more refreshes: what the app decides at each of them has been decided. */
async function afterRefreshes(count: number): Promise<void> {
  const target = refreshes() + count;
  await eventually(`${count} more refreshes`, () => refreshes() >= target, 5000 * count + 10_000);
}

function demoLine() {
  const line = [...journey.sandbox.state.lines.values()].find(
    (held) => held.account.username === DEMO_ACCOUNT.username,
  );
  if (!line) throw new Error('the service holds no line of the demo account');
  return line;
}

async function confirmLogOut(): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText('Are you sure you want to log out？').waitFor();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
}

test('first start opens the login screen and the demo account reaches home with the node data', async () => {
  const { page } = journey;
  await openLogin();
  await journey.screenshot('login');
  expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByText('203.0.113.7').waitFor();
  for (const text of ['Web Simulator', 'Not connected', 'You can use Zarvo Cloud Control']) {
    expect(await page.getByText(text).isVisible()).toBe(true);
  }
  await journey.screenshot('home');
});

test('a wrong password shows the service message and keeps the fields', async () => {
  const { page } = journey;
  await openLogin();
  await page.getByRole('textbox', { name: NAME_FIELD }).fill(DEMO_ACCOUNT.username);
  await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Continue' }).click();
  await journey.shown('Incorrect account or password');
  await journey.screenshot('refused');
  expect(await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).inputValue()).toBe(
    'not-the-password',
  );
});

test('connect through the real credential chain, then disconnect', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByText('203.0.113.7').waitFor();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  expect(sandbox.state.engine.isOpen).toBe(true);
  await journey.screenshot('connected');
  await eventually('the connected report to the service', () =>
    sandbox.state.log.requests.some(
      (request) => request.path === API_PATHS.saveDevice && request.fields.proxy_status === '1',
    ),
  );
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await page.getByText('Not connected').waitFor();
  expect(sandbox.state.engine.isOpen).toBe(false);
  await journey.screenshot('disconnected');
});

test('the drawer shows the account of the node and the balance, and log-out leaves the login screen alone', async () => {
  const { page } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByText('203.0.113.7').waitFor();
  await openDrawer();
  for (const text of [DEMO_ACCOUNT.email, 'Package balance', 'Settings', 'About us']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await page.getByText('120', { exact: true }).waitFor();
  await page.getByText('IPs', { exact: true }).waitFor();
  // The balance sits in the middle of its box, not at its top.
  const offset = await page.getByText('Package balance', { exact: true }).evaluate((label) => {
    const box = (label.parentElement as HTMLElement).getBoundingClientRect();
    const own = label.getBoundingClientRect();
    return own.top + own.height / 2 - (box.top + box.height / 2);
  });
  expect(Math.abs(offset)).toBeLessThanOrEqual(1);
  await journey.screenshot('drawer');
  await confirmLogOut();
  // The account name of the last log-in stays in its field.
  expect(await page.getByRole('textbox', { name: NAME_FIELD }).inputValue()).toBe(
    DEMO_ACCOUNT.username,
  );
  await journey.screenshot('logged-out');
});

test('a stored session goes straight to home at the next start', async () => {
  const { page } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.reload();
  await page.getByText('Proxy Information').waitFor();
  expect(await page.getByRole('button', { name: 'Continue' }).count()).toBe(0);
});

test('a new account registers and reaches home', async () => {
  const { page } = journey;
  await openLogin();
  await page.getByText('New User').click();
  await page.getByText('Create an Account').waitFor();
  await page.getByRole('textbox', { name: NAME_FIELD }).fill('newcomer@zarvo.test');
  await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill('fresh-pass-1');
  await page.getByRole('textbox', { name: 'Input your password again' }).fill('fresh-pass-1');
  await journey.screenshot('register');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Proxy Information').waitFor();
  await journey.screenshot('registered-home');
});

test('a forgotten password is reset with the code the service mailed', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await page.getByText('Forget Password?').click();
  await page.getByText('Reset your Password').waitFor();
  await page.getByRole('textbox', { name: NAME_FIELD }).fill(DEMO_ACCOUNT.email);
  await page.getByRole('button', { name: 'Get it' }).click();
  await journey.shown('59 seconds', 'button');
  const code = await mailCode(sandbox.url, DEMO_ACCOUNT.email);
  if (code === null) throw new Error('the service holds no code for the demo account');
  await page.getByRole('textbox', { name: 'Input your verification code' }).fill(code);
  await page.getByRole('textbox', { name: PASSWORD_FIELD, exact: true }).fill('reset-pass-2');
  await page.getByRole('textbox', { name: 'Input your password again' }).fill('reset-pass-2');
  await journey.screenshot('reset');
  await page.getByRole('button', { name: 'Continue' }).click();
  await journey.shown('Successful');
  await page.getByText('Log In', { exact: true }).waitFor();
  await logIn(journey.page, DEMO_ACCOUNT.username, 'reset-pass-2');
});

/** From the home screen to the change-password screen, its three fields filled. */
async function fillPasswordChange(newPassword: string) {
  const { page } = journey;
  await openDrawer();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByRole('textbox', { name: 'Enter your old password' }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('textbox', { name: 'Enter your password', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Enter your password again' }).fill(newPassword);
}

test('a password change signs out to a lone login screen and the new password works', async () => {
  const { page } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await fillPasswordChange('changed-pass-3');
  await journey.screenshot('change-password');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Log In', { exact: true }).waitFor();
  // Alone on the stack: the login screen is all there is, with no home screen beneath.
  expect(await page.getByText('Proxy Information').count()).toBe(0);
  await logIn(journey.page, DEMO_ACCOUNT.username, 'changed-pass-3');
});

test('a password change while sharing tells the service the node is off, and the next sign-in shares nothing by itself', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  await eventually('the service holding the node on', () => demoLine().info.proxy_status === 1n);

  await fillPasswordChange('changed-pass-4');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Log In', { exact: true }).waitFor();
  // Told while the session was still valid: the service holds the node off.
  expect(demoLine().info.proxy_status).toBe(0n);
  await eventually('the engine stopped', () => !sandbox.state.engine.isOpen);
  await journey.screenshot('signed-out-after-change');

  await logIn(journey.page, DEMO_ACCOUNT.username, 'changed-pass-4');
  // Each refresh would start the engine if the service still held the node on.
  await afterRefreshes(3);
  expect(sandbox.state.engine.opens).toBe(1);
  expect(demoLine().info.proxy_status).toBe(0n);
  expect(await page.getByText('Not connected').isVisible()).toBe(true);
});

test('a connect that the engine answers with an error says so once and ends Not connected', async () => {
  const { page, sandbox } = journey;
  const message = 'There was an error connecting, please try again';
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByText('203.0.113.7').waitFor();
  // The service changed the proxy password after the session was issued: the engine is refused.
  sandbox.state.accounts.find(DEMO_ACCOUNT.username)!.proxyPassword = 'changed-on-the-service';
  // Every appearance of the message, however short.
  await page.evaluate((text) => {
    const seen = { count: 0 };
    (window as unknown as { errorToasts: typeof seen }).errorToasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node.textContent?.includes(text)) seen.count += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, message);
  const toasts = () =>
    page.evaluate(
      () => (window as unknown as { errorToasts: { count: number } }).errorToasts.count,
    );

  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText(message).waitFor();
  await page.getByText('Not connected').waitFor();
  await journey.screenshot('connect-error');
  await afterRefreshes(2);
  expect(await toasts()).toBe(1);
  expect(sandbox.state.engine.opens).toBe(0);
  expect(demoLine().info.proxy_status).toBe(0n);
});

test('a change of the exit IP on the service reconnects the engine', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  expect(sandbox.state.engine.opens).toBe(1);
  await control(sandbox.url, 'node', { out_ip: '198.51.100.23' });
  await page.getByText('198.51.100.23').waitFor();
  await eventually(
    'a second engine start with the new line',
    () => sandbox.state.engine.opens === 2,
  );
  await page.getByText('Connected', { exact: true }).waitFor();
  await journey.screenshot('reconnected');
});
