import { UserModel } from '@/model/user_model';
import { Api_Init } from '@/network/api';
import { call } from '@/network/service_call';
import { ToastUtils } from '@/utils/toast_utils';

import { UserProvider } from './kel_user_provider';
import { installFakePlatform } from '../../test/fake_platform';

// The web build fetches both as chunks of their own: here neither can be fetched.
jest.mock('./account_calls', () => {
  throw new Error('chunk failed to load');
});
jest.mock('@/network/http_request', () => {
  throw new Error('chunk failed to load');
});

const NETWORK_ERROR = 'Network error, please check the network and try again';

beforeAll(() => {
  installFakePlatform();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a call whose pipeline cannot be fetched fails with the network error', async () => {
  const outcome = await call(new Api_Init().setInfo());
  expect(outcome).toEqual({ kind: 'failed', answer: undefined, message: NETWORK_ERROR });
});

describe('an account operation whose code cannot be fetched ends as its request failing to connect would', () => {
  test.each([
    ['the start-up configuration', (user: UserProvider) => user.getInitInfo().then((m) => m.msg)],
    ['the forgotten-password request', (user: UserProvider) => user.forgetPassword('a', 'b', '1')],
    ['the IP check', (user: UserProvider) => user.ipCheck()],
  ])('%s answers the network error', async (_case, run) => {
    expect(await run(new UserProvider())).toBe(NETWORK_ERROR);
  });

  test.each([
    [
      'log-in',
      (user: UserProvider, failure: (m: string) => void) =>
        user.usernameLogin('a', 'b', fail, failure),
    ],
    [
      'registration',
      (user: UserProvider, failure: (m: string) => void) => user.register('a', 'b', fail, failure),
    ],
    ['log-out', (user: UserProvider, failure: (m: string) => void) => user.loginOut(fail, failure)],
  ])('%s calls its failure callback with the network error', async (_case, run) => {
    const failure = jest.fn();
    await run(new UserProvider(), failure);
    expect(failure.mock.calls).toEqual([[NETWORK_ERROR]]);
  });

  test.each([
    ['sending a code', (user: UserProvider) => user.sendCode('a@b.c')],
    ['changing the password', (user: UserProvider) => user.resetPsw('a', 'b')],
  ])('%s shows the network error and answers false', async (_case, run) => {
    const toast = jest.spyOn(ToastUtils, 'showToast').mockImplementation(() => undefined);
    expect(await run(new UserProvider())).toBe(false);
    expect(toast.mock.calls).toEqual([[NETWORK_ERROR]]);
  });

  test('the renewal keeps the restored session and the refresh changes nothing', async () => {
    const user = new UserProvider();
    const record = new UserModel({ sessionId: 'S-1' });
    user.userModel = record;
    const notified = jest.fn();
    user.addListener(notified);
    expect(await user.autoLogin()).toBeUndefined();
    await user.updateUserInfo();
    expect([user.userModel, user.serviceUsable, notified.mock.calls.length]).toEqual([
      record,
      true,
      0,
    ]);
  });
});

function fail(): void {
  throw new Error('no success expected');
}
