import { API_PATHS } from '@/network/api';
import { CNP_CHANNEL } from '@/platform';
import { AppUtils } from '@/utils/app_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';
import { CnpStatus, CnpUtils } from '@/utils/socket_utils';
import { messageOverlay, ToastUtils } from '@/utils/toast_utils';

import { ConnectProvider } from './connect_provider';
import { UserProvider } from './kel_user_provider';
import { signOut } from './sign_out';
import { DEMO_ACCOUNT } from '../../sandbox/accounts';
import type { Sandbox } from '../../sandbox/server';
import { startAppBehindHoldingProxy } from '../../test/app_against_service';
import type { FakePlatform } from '../../test/fake_platform';
import { HoldingProxy } from '../../test/http_test_server';
import { control } from '../../test/local_service';
import { resetSingletons } from '../../test/singletons';
import { settle } from '../../test/turns';

// Two people on one phone: what one session held, sent or had on its way never reaches the next.

jest.mock('@/utils/navigation', () => ({ resetTo: () => undefined }));

const SERIAL = 'SN-TWO';
const SECOND = { email: 'second@zarvo.test', password: 'second-pass' };

let sandbox: Sandbox;
let proxy: HoldingProxy;
let stop: () => Promise<void>;
let fake: FakePlatform;
let secondName: string;

beforeAll(async () => {
  ({ sandbox, proxy, fake, stop } = await startAppBehindHoldingProxy(SERIAL));
  fake.channels.answerEngine();
  await AppUtils.shared.getUDID();
  await CnpUtils.shared.initVpnConfig();
});

afterAll(async () => {
  ToastUtils.dismiss();
  await stop();
});

beforeEach(async () => {
  sandbox.state.reset();
  const second = await sandbox.state.accounts.register(SECOND.email, SECOND.password);
  if (!('account' in second)) throw new Error(second.refused);
  secondName = second.account.username;
  fake.secureStore.values.clear();
  fake.store.values.clear();
  fake.channels.calls.length = 0;
  resetSingletons();
});

async function logIn(user: UserProvider, name: string, password: string): Promise<void> {
  const failure = jest.fn();
  await user.usernameLogin(name, password, () => undefined, failure);
  expect(failure).not.toHaveBeenCalled();
}

/** The first user signed in, the shared controller listening to the engine. */
async function firstSignedIn(): Promise<{ user: UserProvider; shared: ConnectProvider }> {
  const user = new UserProvider();
  const shared = new ConnectProvider();
  shared.connectStatusDidUpdate();
  sandbox.state.lines.patch(SERIAL, { city_code: 'FIRST-CITY', out_ip: '203.0.113.1' });
  await logIn(user, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  expect(user.lineModel?.info?.cityCode).toBe('FIRST-CITY');
  return { user, shared };
}

function report(code: string): Promise<unknown> {
  return fake.channels.callApp(CNP_CHANNEL, 'putCNPStateResult', { code, result: '' });
}

function pathsSince(count: number): string[] {
  return sandbox.state.log.requests.slice(count).map((request) => request.path);
}

function serviceHolds(): number {
  return Number([...sandbox.state.lines.values()][0]?.info.proxy_status);
}

/** Waits for the reports in flight to be answered, bounded in time. */
async function reportsAnswered(): Promise<void> {
  const deadline = Date.now() + 5000;
  while (CnpUtils.shared.isSavingDevice) {
    if (Date.now() > deadline) throw new Error('a report was not answered in time');
    await settle(1);
  }
}

test("the next user's failed line shows nothing of the last, and a tap sends none of it", async () => {
  const { user, shared } = await firstSignedIn();
  await signOut(user, shared);
  expect(user.userModel).toBeUndefined();

  await control(sandbox.url, 'faults', { kind: 'status500', count: 1, path: API_PATHS.userInfo });
  await logIn(user, secondName, SECOND.password);
  expect(user.userModel?.info?.username).toBe(secondName);
  expect(user.lineModel).toBeUndefined();
  expect(CnpUtils.shared.lineModel).toBeUndefined();
  expect(user.serviceUsable).toBe(false);

  shared.connectDidTap();
  await settle(1);
  expect(fake.channels.callsOf('open_cnp')).toEqual([]);
  expect(messageOverlay.snapshot.content).toEqual({
    kind: 'toast',
    text: 'There was an error connecting, please try again',
  });
});

describe('an automatic log-in answered after the user signed out', () => {
  test('brings nothing back: no record, nothing stored', async () => {
    await firstSignedIn();
    const user = new UserProvider();
    const shared = new ConnectProvider();
    await user.initUserInfo();
    const renewal = proxy.holdNext(API_PATHS.login);
    const renewed = user.autoLogin();
    await renewal.answered;
    await signOut(user, shared);
    renewal.release();
    expect(await renewed).toBeUndefined();
    await settle(1);
    expect(user.userModel).toBeUndefined();
    expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
  });

  test('leaves the account that signed in meanwhile as it is, its password included', async () => {
    await firstSignedIn();
    const user = new UserProvider();
    await user.initUserInfo();
    const renewal = proxy.holdNext(API_PATHS.login);
    const renewed = user.autoLogin();
    await renewal.answered;
    await signOut(user, new ConnectProvider());
    await logIn(user, secondName, SECOND.password);
    const second = user.userModel;
    const stored = fake.secureStore.values.get('k_userinfo');
    renewal.release();
    await renewed;
    await settle(1);
    expect(user.userModel).toBe(second);
    expect(fake.secureStore.values.get('k_userinfo')).toBe(stored);
    expect(await PreferencesUtils.shared.getUsername()).toBe(secondName);
    expect(await PreferencesUtils.shared.getPassword()).toBe(SECOND.password);
  });
});

describe('a sign-out whose every request fails', () => {
  test('leaves sharing off: refreshes tell the service again, and only a tap starts the engine', async () => {
    const { user, shared } = await firstSignedIn();
    await user.updateUserInfo();
    CnpUtils.shared.changeStatus(CnpStatus.connected);
    shared.status = CnpStatus.connected;
    sandbox.state.lines.patch(SERIAL, { proxy_status: 1n });
    for (const path of [API_PATHS.saveDevice, API_PATHS.logout])
      await control(sandbox.url, 'faults', { kind: 'status500', count: 1, path });

    await signOut(user, shared);
    expect(user.userModel).toBeDefined();
    expect(serviceHolds()).toBe(1);
    // The engine's report of the stop is not sent: the sign-out has reported already.
    const before = sandbox.state.log.requests.length;
    await report('disconnected');
    await settle(1);
    expect(pathsSince(before)).toEqual([]);

    await user.updateUserInfo();
    await settle(1);
    await reportsAnswered();
    expect(fake.channels.callsOf('open_cnp')).toEqual([]);
    expect(serviceHolds()).toBe(0);

    shared.connectDidTap();
    await settle(1);
    expect(fake.channels.callsOf('open_cnp')).toHaveLength(1);
  });
});

test('signing out while sharing sends nothing after the log-out', async () => {
  const { user, shared } = await firstSignedIn();
  await user.updateUserInfo();
  await report('success');
  await reportsAnswered();
  const before = sandbox.state.log.requests.length;
  const stopReport = proxy.holdNext(API_PATHS.saveDevice);
  const signedOut = signOut(user, shared);
  await stopReport.answered;
  // The host confirms the stop while the sign-out is under way.
  await report('disconnected');
  stopReport.release();
  await signedOut;
  await settle(1);
  expect(pathsSince(before)).toEqual([API_PATHS.saveDevice, API_PATHS.logout]);
});

test('after a sign-out, the next session is driven by its refreshes again', async () => {
  const { user, shared } = await firstSignedIn();
  await signOut(user, shared);
  await logIn(user, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  sandbox.state.lines.patch(SERIAL, { proxy_status: 1n });
  await user.updateUserInfo();
  await settle(1);
  expect(fake.channels.callsOf('open_cnp')).toHaveLength(1);
});
