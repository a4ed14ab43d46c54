import { API_PATHS } from '@/network/api';
import { AppUtils } from '@/utils/app_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { UserProvider } from './kel_user_provider';
import type { Sandbox } from '../../sandbox/server';
import { startAppAgainstService } from '../../test/app_against_service';
import type { FakePlatform } from '../../test/fake_platform';
import { control } from '../../test/local_service';

const DEMO = { name: 'demo', email: 'demo@zarvo.test', password: 'demo1234' };

let sandbox: Sandbox;
let fake: FakePlatform;

beforeAll(async () => {
  ({ sandbox, fake } = await startAppAgainstService('SN-ACCOUNT'));
});

afterAll(async () => {
  // A toast's 2 s timer would otherwise keep the worker alive.
  ToastUtils.dismiss();
  await sandbox.close();
});

beforeEach(() => {
  sandbox.state.reset();
  fake.secureStore.values.clear();
  fake.store.values.clear();
});

function requestsTo(path: string) {
  return sandbox.state.log.requests.filter((request) => request.path === path);
}

async function logIn(user: UserProvider, name = DEMO.name, password = DEMO.password) {
  const success = jest.fn();
  const failure = jest.fn();
  await user.usernameLogin(name, password, success, failure);
  return { success, failure };
}

test('a log-in holds and stores the session before the refresh and reports success after it', async () => {
  const user = new UserProvider();
  let storedWhenRefreshing: string | undefined;
  const refresh = jest.spyOn(user, 'updateUserInfo');
  refresh.mockImplementation(async function (this: UserProvider) {
    storedWhenRefreshing = fake.secureStore.values.get('k_userinfo');
    expect(user.userModel?.sessionId).toBeDefined();
    refresh.mockRestore();
    await user.updateUserInfo();
  });
  const { success, failure } = await logIn(user);
  expect(failure).not.toHaveBeenCalled();
  expect(success).toHaveBeenCalledTimes(1);
  // The stored text is the service's own payload: its unnamed key and the 64-bit id survive.
  expect(storedWhenRefreshing).toContain('"id":9007199254740993');
  expect(storedWhenRefreshing).toContain('"ext"');
  expect(user.username).toBe(DEMO.name);
  expect(user.lineModel?.info?.username).toBe(DEMO.name);
  await new Promise((resolve) => setImmediate(resolve));
  expect(fake.store.values.get('k_username')).toBe(DEMO.name);
  expect(fake.secureStore.values.get('k_password')).toBe(DEMO.password);
  expect(fake.store.values.has('k_password')).toBe(false);
  const refreshRequest = requestsTo(API_PATHS.userInfo)[0];
  expect(refreshRequest?.headers['zm-uid']).toBe('9007199254740993');
  // The service's log masks the session id; the refresh needed a live one, and this is the only one.
  expect([refreshRequest?.headers['zm-session-id'], refreshRequest?.ret]).toEqual(['***', 0]);
  expect([...sandbox.state.sessions.keys()]).toEqual([user.userModel?.sessionId]);
});

test('a log-in with a wrong password shows the service message and changes nothing', async () => {
  const user = new UserProvider();
  const { success, failure } = await logIn(user, DEMO.name, 'wrong');
  expect(success).not.toHaveBeenCalled();
  expect(failure).toHaveBeenCalledWith('Incorrect account or password');
  expect(user.userModel).toBeUndefined();
  expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
});

test('a log-in whose answer cannot be read ends with the failure text', async () => {
  await control(sandbox.url, 'faults', { kind: 'notJson', count: 1, path: API_PATHS.login });
  const user = new UserProvider();
  const { failure } = await logIn(user);
  expect(failure).toHaveBeenCalledWith('Failed');
});

test('registration logs in under the account name of its answer, not the e-mail typed', async () => {
  const user = new UserProvider();
  const success = jest.fn();
  const failure = jest.fn();
  await user.register('new.person@zarvo.test', 'secret-9', success, failure);
  expect(failure).not.toHaveBeenCalled();
  expect(success).toHaveBeenCalledTimes(1);
  const logins = requestsTo(API_PATHS.login);
  expect(logins).toHaveLength(1);
  const name = logins[0]?.fields.username;
  expect(name).not.toBe('new.person@zarvo.test');
  expect(user.username).toBe(name);
  await new Promise((resolve) => setImmediate(resolve));
  expect(fake.store.values.get('k_username')).toBe(name);
});

test('log-out drops the session but keeps the account name and password', async () => {
  const user = new UserProvider();
  await logIn(user);
  await new Promise((resolve) => setImmediate(resolve));
  const success = jest.fn();
  await user.loginOut(success, jest.fn());
  await new Promise((resolve) => setImmediate(resolve));
  expect(success).toHaveBeenCalledTimes(1);
  expect(user.userModel).toBeUndefined();
  expect(user.username).toBe(DEMO.name);
  expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
  expect(await PreferencesUtils.shared.getUsername()).toBe(DEMO.name);
  expect(await PreferencesUtils.shared.getPassword()).toBe(DEMO.password);
});

test('two code requests in the same moment send one', async () => {
  const user = new UserProvider();
  const [first, second] = await Promise.all([user.sendCode(DEMO.email), user.sendCode(DEMO.email)]);
  expect([first, second]).toEqual([true, false]);
  expect(requestsTo(API_PATHS.sendCode)).toHaveLength(1);
  expect(user.canSendCode).toBe(true);
});

test('a refused code request toasts the service message and allows another', async () => {
  const user = new UserProvider();
  expect(await user.sendCode('nobody@zarvo.test')).toBe(false);
  const shown = messageOverlay.snapshot.content;
  expect(shown.kind === 'toast' && shown.text.length > 0).toBe(true);
  expect(user.canSendCode).toBe(true);
});

test('a forgotten password is reset with the mailed code', async () => {
  const user = new UserProvider();
  expect(await user.sendCode(DEMO.email)).toBe(true);
  const code = sandbox.state.mailCodes.get(DEMO.email) ?? '';
  expect(await user.forgetPassword(DEMO.email, 'brand-new', '000000')).not.toBe('');
  expect(await user.forgetPassword(DEMO.email, 'brand-new', code)).toBe('');
  expect((await logIn(new UserProvider(), DEMO.name, 'brand-new')).success).toHaveBeenCalled();
});

test('a password change needs a session and the right old password', async () => {
  const user = new UserProvider();
  expect(await user.resetPsw(DEMO.password, 'x')).toBe(false);
  expect(requestsTo(API_PATHS.resetPsw)).toHaveLength(0);
  await logIn(user);
  expect(await user.resetPsw('not-it', 'next-1')).toBe(false);
  expect(await user.resetPsw(DEMO.password, 'next-1')).toBe(true);
  expect(messageOverlay.snapshot.content).toEqual({ kind: 'toast', text: 'Successful' });
});

test('the start-up configuration fills the addresses and stores the website', async () => {
  const user = new UserProvider();
  const answer = await user.getInitInfo();
  expect(answer.ret).toBe(0n);
  expect(user.agreementUrl).toBe(`${sandbox.url}/legal/terms`);
  await new Promise((resolve) => setImmediate(resolve));
  expect(fake.store.values.get('k_website')).toBe(`${sandbox.url}/download`);
});

describe('the registration form', () => {
  test('sends the device model under "name"', async () => {
    await AppUtils.shared.getModel();
    await new UserProvider().register('model.person@zarvo.test', 'secret-9', jest.fn(), jest.fn());
    // The service's log masks the password.
    expect(requestsTo(API_PATHS.register)[0]?.fields).toEqual({
      password: '***',
      email: 'model.person@zarvo.test',
      name: 'Pixel',
    });
  });
});

describe('an answer that cannot be read', () => {
  function toastShown(): string | undefined {
    const shown = messageOverlay.snapshot.content;
    return shown.kind === 'toast' ? shown.text : undefined;
  }

  type Run = (user: UserProvider) => Promise<unknown>;

  const logOut: Run = async (user) => {
    const success = jest.fn();
    const failure = jest.fn();
    await user.loginOut(success, failure);
    await new Promise((resolve) => setImmediate(resolve));
    return {
      success: success.mock.calls.length,
      failure: failure.mock.calls,
      session: user.userModel?.sessionId !== undefined,
      stored: fake.secureStore.values.has('k_userinfo'),
    };
  };

  it.each<[string, string, boolean, Run, unknown]>([
    [
      'forgetPassword',
      API_PATHS.forgetPsw,
      false,
      async (user) => user.forgetPassword(DEMO.email, 'next-1', '123456'),
      'Failed',
    ],
    [
      'sendCode',
      API_PATHS.sendCode,
      false,
      async (user) => [await user.sendCode(DEMO.email), toastShown(), user.canSendCode],
      [false, 'Failed', true],
    ],
    [
      'loginOut',
      API_PATHS.logout,
      true,
      logOut,
      { success: 0, failure: [['Failed']], session: true, stored: true },
    ],
    [
      'resetPsw',
      API_PATHS.resetPsw,
      true,
      async (user) => [await user.resetPsw(DEMO.password, 'next-1'), toastShown()],
      [false, 'Failed'],
    ],
  ])('fails %s through its failure path', async (_name, path, signedIn, run, expected) => {
    const user = new UserProvider();
    if (signedIn) await logIn(user);
    messageOverlay.dismiss();
    await control(sandbox.url, 'faults', { kind: 'notJson', count: 1, path });
    await expect(run(user)).resolves.toEqual(expected);
    expect(requestsTo(path)).toHaveLength(1);
  });
});

describe('a session that the secure store cannot keep', () => {
  afterEach(() => {
    fake.secureStore.failWrites = false;
  });

  test.each([
    [
      'a log-in',
      (user: UserProvider, success: () => void, failure: (message: string) => void) =>
        user.usernameLogin(DEMO.name, DEMO.password, success, failure),
    ],
    [
      'a registration',
      (user: UserProvider, success: () => void, failure: (message: string) => void) =>
        user.register('keeper@zarvo.test', 'keeper-pass', success, failure),
    ],
  ])('%s fails with "Failed" and leaves no session behind', async (_case, run) => {
    fake.secureStore.failWrites = true;
    const user = new UserProvider();
    const success = jest.fn();
    const failure = jest.fn();
    await run(user, success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('Failed');
    expect(user.userModel).toBeUndefined();
  });
});
