/*
 * Plays two sign-in sequences on one page and checks what carries over a sign-out. The first test
 * lets a second user log in while their line requests fail, and uses the request log and the
 * engine's open count to show that nothing of the first user is reused. The second makes the
 * sign-out's own requests fail and checks that a later refresh reports the node off without
 * starting it. Positions in the request log separate what happened before a step from what came
 * after it.
 */
import { journeyPerTest, logIn, stillness } from './harness';
import { DEMO_ACCOUNT } from '../sandbox/accounts';
import { API_PATHS } from '../src/network/api';
import { control, eventually } from '../test/local_service';

// Two people on one phone: the second sees, sends and restarts nothing of the first.

const journey = journeyPerTest();

const SECOND = { email: 'second@zarvo.test', password: 'second-pass-1' };
/**
 * Seen on the demo user's home screen, it proves that their line has loaded; its absence later
 * proves that it was not carried over.
 */
const FIRST_EXIT_IP = '203.0.113.7';

/**
 * Returns right after the confirmation without waiting for the result, because one test expects
 * the login screen next and the other an error message.
 */
async function signOut(): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).waitFor();
  await stillness(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Must be called before the step whose requests should fail; the fault is limited to the given
 * path and count.
 */
async function failNext(path: string, count: number): Promise<void> {
  await control(journey.sandbox.url, 'faults', { kind: 'status500', count, path });
}

/**
 * Leaves out the request at the index itself. Callers that noted the log's length pass length - 1:
 * with 12 requests logged, pathsAfter(11) slices from 12 and so holds just the later ones.
 */
function pathsAfter(index: number): string[] {
  return journey.sandbox.state.log.requests.slice(index + 1).map((request) => request.path);
}

test('the next user, whose line fails, sees nothing of the last and connects with nothing of theirs', async () => {
  const { page, sandbox } = journey;
  const second = await sandbox.state.accounts.register(SECOND.email, SECOND.password);
  if (!('account' in second)) throw new Error(second.refused);
  await page.goto(sandbox.url);
  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByText(FIRST_EXIT_IP).waitFor();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();

  // Signing out while sharing: the stop is reported before the log-out, and nothing after it.
  await signOut();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  expect(sandbox.state.engine.isOpen).toBe(false);
  await eventually('the log-out', () =>
    sandbox.state.log.requests.some((request) => request.path === API_PATHS.logout),
  );
  // Cannot be -1 here, as the wait above has already found a log-out in the log.
  const logout = sandbox.state.log.requests.findIndex(
    (request) => request.path === API_PATHS.logout,
  );

  // Taken after the first user's connection, so any further start of the engine shows up as a
  // difference.
  const opens = sandbox.state.engine.opens;
  // Set before the second log-in, so that this user's first refreshes are the ones that fail.
  await failNext(API_PATHS.userInfo, 3);
  await logIn(page, second.account.username, SECOND.password);
  await journey.screenshot('second-user-home');
  // Counting elements is stricter than asking for visibility: the address may not even sit in a
  // hidden screen.
  expect(await page.getByText(FIRST_EXIT_IP).count()).toBe(0);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log Out' }).waitFor();
  expect(await page.getByText(DEMO_ACCOUNT.email, { exact: true }).count()).toBe(0);
  await page.getByRole('button', { name: 'Close' }).click();

  // Without a line of the second user's the button has nothing to start; a refresh later (still
  // failing), nothing of the first user's has been started either.
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  const requests = sandbox.state.log.requests.length;
  await eventually('a later refresh', () => pathsAfter(requests - 1).includes(API_PATHS.userInfo));
  expect(sandbox.state.engine.opens).toBe(opens);
  expect(await page.getByText('Not connected').isVisible()).toBe(true);
  // Nothing went out in the first session after its log-out: every later request is the second's.
  const later = sandbox.state.log.requests.slice(logout + 1);
  expect(later[0]?.path).toBe(API_PATHS.login);
  // A late request from the first session would carry the other user name, or would take the place
  // of the log-in checked above. The log-in itself is left out of the header check.
  expect(later.slice(1).map((request) => request.headers['zm-username'])).toEqual(
    later.slice(1).map(() => second.account.username),
  );
});

test('a sign-out whose requests all fail keeps sharing off until the user taps connect', async () => {
  const { page, sandbox } = journey;
  await page.goto(sandbox.url);
  await logIn(page, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await page.getByText('Connected', { exact: true }).waitFor();
  // The faults cover both kinds of request sent at sign-out: two device reports and the log-out.
  await failNext(API_PATHS.saveDevice, 2);
  await failNext(API_PATHS.logout, 1);

  await signOut();
  await journey.shown('Network error, please check the network and try again');
  await page.keyboard.press('Escape');
  await page.getByText('Not connected').waitFor();
  // The service still holds the node on: the next refresh tells it again instead of starting.
  const refreshes = sandbox.state.log.requests.length;
  // Both must appear after the noted position: a refresh, and a report with status '0' that the
  // service accepted. Requiring ret 0 keeps a report that was answered with a fault from counting.
  await eventually(
    'a refresh and the report of the node off',
    () =>
      pathsAfter(refreshes - 1).includes(API_PATHS.userInfo) &&
      sandbox.state.log.requests
        .slice(refreshes)
        .some(
          (request) =>
            request.path === API_PATHS.saveDevice &&
            request.fields.proxy_status === '0' &&
            request.ret === 0,
        ),
    30_000,
  );
  // Looked at after the refresh, the moment at which sharing could have been resumed without the
  // user.
  expect(sandbox.state.engine.isOpen).toBe(false);
  expect(await page.getByText('Not connected').isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  // Exact matters here: "Not connected" was on the screen just before and contains the same word.
  await page.getByText('Connected', { exact: true }).waitFor();
  expect(sandbox.state.engine.isOpen).toBe(true);
});
