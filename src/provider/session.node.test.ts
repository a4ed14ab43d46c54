import { API_PATHS } from '@/network/api';
import { CNP_CHANNEL, installPlatform } from '@/platform';
import { PreferencesUtils } from '@/utils/preferences_utils';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';
import { ToastUtils } from '@/utils/toast_utils';

import { ConnectProvider } from './connect_provider';
import { UserProvider } from './kel_user_provider';
import { DEMO_ACCOUNT } from '../../sandbox/accounts';
import type { Sandbox } from '../../sandbox/server';
import { startAppBehindHoldingProxy } from '../../test/app_against_service';
import type { FakePlatform } from '../../test/fake_platform';
import { HoldingProxy } from '../../test/http_test_server';
import { control } from '../../test/local_service';
import { resetSingletons } from '../../test/singletons';
import { settle } from '../../test/turns';

// A session that the service no longer accepts, and the last report of the node at log-out,
// against the local service (through a proxy that can hold its answers).

const NETWORK_ERROR = 'Network error, please check the network and try again';

let sandbox: Sandbox;
let proxy: HoldingProxy;
let stop: () => Promise<void>;
let fake: FakePlatform;

beforeAll(async () => {
  ({ sandbox, proxy, fake, stop } = await startAppBehindHoldingProxy('SN-SESSION'));
  fake.channels.answer(CNP_CHANNEL, 'close_cnp', () => true);
});

afterAll(async () => {
  ToastUtils.dismiss();
  await stop();
});

beforeEach(() => {
  sandbox.state.reset();
  fake.secureStore.values.clear();
  fake.store.values.clear();
  fake.channels.calls.length = 0;
  resetSingletons();
});

/** Signed in as the demo account, with the session stored as a log-in leaves it. */
async function signedIn(): Promise<UserProvider> {
  const user = new UserProvider();
  const failure = jest.fn();
  await user.usernameLogin(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, () => undefined, failure);
  expect(failure).not.toHaveBeenCalled();
  await settle(1);
  return user;
}

/** A new start of the app: the session and the account name restored from the store. */
async function restarted(): Promise<UserProvider> {
  const user = new UserProvider();
  await user.initUserInfo();
  expect(user.userModel?.sessionId).toBeDefined();
  return user;
}

type Fault = { kind: 'drop' | 'notJson' } | { kind: 'body'; body: string };

function fault(kind: Fault['kind'], path: string, more: { body?: string } = {}): Promise<unknown> {
  return control(sandbox.url, 'faults', { kind, count: 1, path, ...more });
}

// Answers that are no refusal of the service: they say nothing about the session, which stays.
const NO_REFUSAL: [string, Fault, string][] = [
  ['a network error', { kind: 'drop' }, NETWORK_ERROR],
  ['an unreadable answer', { kind: 'notJson' }, 'Failed'],
  ['an empty envelope', { kind: 'body', body: '{}' }, 'Failed'],
  ['a "success" with a null ret', { kind: 'body', body: '{"ret":null,"msg":"success"}' }, 'Failed'],
  ['a ret that is a text', { kind: 'body', body: '{"ret":"1","msg":"Please log in"}' }, 'Failed'],
  ['a ret that is a real number', { kind: 'body', body: '{"ret":1.0,"msg":"x"}' }, 'Failed'],
  ["the network error's own ret", { kind: 'body', body: '{"ret":-999,"msg":"Busy"}' }, 'Busy'],
];

function injected(answer: Fault, path: string): Promise<unknown> {
  return fault(answer.kind, path, 'body' in answer ? { body: answer.body } : {});
}

async function logOut(user: UserProvider) {
  const success = jest.fn();
  const failure = jest.fn();
  await user.loginOut(success, failure);
  await settle(1);
  return { success, failure };
}

describe('log-out of a session that the service has forgotten', () => {
  test('the refusal ends the local session like a log-out, keeping the account name and password', async () => {
    const user = await signedIn();
    sandbox.state.sessions.clear();
    const { success, failure } = await logOut(user);
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    expect(user.userModel).toBeUndefined();
    expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
    expect(await PreferencesUtils.shared.getUsername()).toBe(DEMO_ACCOUNT.username);
    expect(await PreferencesUtils.shared.getPassword()).toBe(DEMO_ACCOUNT.password);
  });

  test.each(NO_REFUSAL)(
    '%s keeps the session and shows the message, so the user can try again',
    async (_case, answer, message) => {
      const user = await signedIn();
      const session = user.userModel;
      await injected(answer, API_PATHS.logout);
      const { success, failure } = await logOut(user);
      expect(success).not.toHaveBeenCalled();
      expect(failure).toHaveBeenCalledWith(message);
      expect(user.userModel).toBe(session);
      expect(fake.secureStore.values.has('k_userinfo')).toBe(true);
      // The service still holds the session: the second try succeeds.
      expect((await logOut(user)).success).toHaveBeenCalledTimes(1);
    },
  );
});

describe('automatic log-in with credentials that the service refuses', () => {
  test('ends the restored session, stops the engine and answers the service message', async () => {
    await signedIn();
    await sandbox.state.accounts.setPassword(
      sandbox.state.accounts.find(DEMO_ACCOUNT.username)!,
      'changed-elsewhere',
    );
    const user = await restarted();
    CnpUtils.shared.changeStatus(CnpStatus.connected);
    CnpUtils.shared.beginReconnect();

    expect(await user.autoLogin()).toBe('Incorrect account or password');
    await settle(1);
    expect(user.userModel).toBeUndefined();
    expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
    expect(fake.channels.callsOf('close_cnp')).toHaveLength(1);
    expect(CnpUtils.shared.isReconnecting).toBe(false);
    // The login screen fills in the account name; the stored password stays.
    expect(user.username).toBe(DEMO_ACCOUNT.username);
    expect(await PreferencesUtils.shared.getPassword()).toBe(DEMO_ACCOUNT.password);
  });

  test.each(NO_REFUSAL)('%s keeps the restored session', async (_case, answer) => {
    await signedIn();
    const user = await restarted();
    const session = user.userModel;
    await injected(answer, API_PATHS.login);
    expect(await user.autoLogin()).toBeUndefined();
    expect(user.userModel).toBe(session);
    expect(fake.secureStore.values.has('k_userinfo')).toBe(true);
  });

  test('a session the user replaced while the refusal was on its way is left alone', async () => {
    await signedIn();
    await sandbox.state.accounts.setPassword(
      sandbox.state.accounts.find(DEMO_ACCOUNT.username)!,
      'changed-elsewhere',
    );
    const user = await restarted();
    const refusal = proxy.holdNext(API_PATHS.login);
    const pending = user.autoLogin();
    await refusal.answered;
    // Meanwhile the user logs out and in again with the new password.
    await user.usernameLogin(
      DEMO_ACCOUNT.username,
      'changed-elsewhere',
      () => undefined,
      () => undefined,
    );
    const current = user.userModel;
    refusal.release();
    expect(await pending).toBeUndefined();
    await settle(1);
    expect(user.userModel).toBe(current);
    expect(fake.secureStore.values.has('k_userinfo')).toBe(true);
  });
});

describe('stopping the sharing before the log-out', () => {
  test('the service hears the node off while it still knows the session', async () => {
    const user = await signedIn();
    const line = [...sandbox.state.lines.values()][0];
    if (!line) throw new Error('the log-in should have fetched the line');
    line.info.proxy_status = 1n;
    CnpUtils.shared.changeStatus(CnpStatus.connected);
    CnpUtils.shared.reportStarted();

    await new ConnectProvider().stopSharing();
    expect(fake.channels.callsOf('close_cnp')).toHaveLength(1);
    expect(CnpUtils.shared.isSavingDevice).toBe(false);
    expect((await logOut(user)).success).toHaveBeenCalledTimes(1);
    expect(line.info.proxy_status).toBe(0n);
  });

  test.each([
    ['connected', CnpStatus.connected, 1n],
    ['disconnected', CnpStatus.disconnected, 0n],
  ])(
    'on iOS, where the app does not command the engine, a %s engine is reported as it is',
    async (_state, status, held) => {
      await signedIn();
      const line = [...sandbox.state.lines.values()][0];
      if (!line) throw new Error('the log-in should have fetched the line');
      line.info.proxy_status = 1n - held;
      // The same host and stores, on iOS.
      installPlatform({ ...fake, os: 'ios' });
      try {
        CnpUtils.shared.changeStatus(status);
        await new ConnectProvider().stopSharing();
      } finally {
        installPlatform(fake);
      }
      expect(fake.channels.callsOf('close_cnp')).toHaveLength(0);
      expect(line.info.proxy_status).toBe(held);
    },
  );

  test('a report the service cannot take is only logged', async () => {
    await signedIn();
    await fault('notJson', API_PATHS.saveDevice);
    await expect(new ConnectProvider().stopSharing()).resolves.toBeUndefined();
    expect(CnpUtils.shared.isSavingDevice).toBe(false);
  });
});
