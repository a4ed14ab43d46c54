import {
  control,
  eventually,
  journeyPerTest,
  logIn,
  NAME_FIELD,
  PASSWORD_FIELD,
  stillness,
} from './harness';
import { DEMO_ACCOUNT } from '../sandbox/state';
import { mailCode } from '../sandbox/test_support';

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
  expect(sandbox.state.engineOpen).toBe(true);
  await journey.screenshot('connected');
  await eventually('the connected report to the service', () =>
    sandbox.state.requests.some(
      (request) =>
        request.path === '/api/client/save_device' && request.fields.proxy_status === '1',
    ),
  );
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await page.getByText('Not connected').waitFor();
  expect(sandbox.state.engineOpen).toBe(false);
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

test('a password change signs out to a lone login screen and the new password works', async () => {
  const { page } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await openDrawer();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByRole('textbox', { name: 'Enter your old password' }).fill(DEMO_ACCOUNT.password);
  await page
    .getByRole('textbox', { name: 'Enter your password', exact: true })
    .fill('changed-pass-3');
  await page.getByRole('textbox', { name: 'Enter your password again' }).fill('changed-pass-3');
  await journey.screenshot('change-password');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Log In', { exact: true }).waitFor();
  // Alone on the stack: the login screen is all there is, with no home screen beneath.
  expect(await page.getByText('Proxy Information').count()).toBe(0);
  await logIn(journey.page, DEMO_ACCOUNT.username, 'changed-pass-3');
});

test('a change of the exit IP on the service reconnects the engine', async () => {
  const { page, sandbox } = journey;
  await openLogin();
  await logIn(journey.page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  expect(sandbox.state.engineOpens).toBe(1);
  await control(sandbox, 'node', { out_ip: '198.51.100.23' });
  await page.getByText('198.51.100.23').waitFor();
  await eventually(
    'a second engine start with the new line',
    () => sandbox.state.engineOpens === 2,
  );
  await page.getByText('Connected', { exact: true }).waitFor();
  await journey.screenshot('reconnected');
});
