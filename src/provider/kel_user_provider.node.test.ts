import { UserModel } from '@/model/user_model';
import { API_PATHS } from '@/network/api';

import { UserProvider } from './kel_user_provider';
import { appAgainstTestServerPerFile } from '../../test/app_against_service';
import { type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';
import { settle } from '../../test/turns';

let server: TestServer;
let fake: FakePlatform;
const app = appAgainstTestServerPerFile();

beforeAll(() => {
  ({ server, fake } = app);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const SESSION_ANSWER = JSON.stringify({
  ret: 0,
  ret_data: { session_id: 'S-NEW', info: { id: 1, username: 'ann' } },
});

describe('the session at start-up', () => {
  beforeEach(() => {
    fake.store.values.clear();
    fake.secureStore.values.clear();
  });

  test('autoLogin without a session only refreshes the line', async () => {
    const user = new UserProvider();
    await user.autoLogin();
    await server.untilRequests(1);
    await settle();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.userInfo]);
  });

  test('autoLogin with a session logs in again with the stored name and password', async () => {
    fake.store.values.set('k_username', 'ann');
    fake.secureStore.values.set('k_password', 'pw-1');
    const user = new UserProvider();
    user.userModel = new UserModel({ sessionId: 'S-OLD' });
    server.reply({ body: SESSION_ANSWER });
    await user.autoLogin();
    const login = server.requests[0];
    expect(login?.path).toBe(API_PATHS.login);
    expect(login?.fields.slice(0, 2)).toEqual([
      ['username', 'ann'],
      ['password', 'pw-1'],
    ]);
    expect(user.userModel?.sessionId).toBe('S-NEW');
  });

  test('autoLogin with nothing stored logs in with empty texts', async () => {
    const user = new UserProvider();
    user.userModel = new UserModel({ sessionId: 'S-OLD' });
    server.reply({ body: '{"ret":1,"msg":"Incorrect account or password"}' });
    await user.autoLogin();
    expect(server.requests[0]?.fields.slice(0, 2)).toEqual([
      ['username', ''],
      ['password', ''],
    ]);
  });

  test('a renewal whose payload cannot be read keeps the restored session', async () => {
    const stored = '{"session_id":"S-OLD","info":{"id":1,"username":"ann"}}';
    fake.secureStore.values.set('k_userinfo', stored);
    fake.store.values.set('k_username', 'ann');
    fake.secureStore.values.set('k_password', 'pw-1');
    const user = new UserProvider();
    await user.initUserInfo();
    const restored = user.userModel;
    server.reply({ body: '{"ret":0,"ret_data":[]}' });
    expect(await user.autoLogin()).toBeUndefined();
    await settle();
    expect(user.userModel).toBe(restored);
    expect(fake.secureStore.values.get('k_userinfo')).toBe(stored);
  });
});

describe('log-in and registration answers that give no session', () => {
  beforeEach(() => {
    fake.secureStore.values.clear();
  });

  test('a log-in whose payload is a list fails and stores nothing', async () => {
    const user = new UserProvider();
    const previous = new UserModel({ sessionId: 'S-PREVIOUS' });
    user.userModel = previous;
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"ret_data":[{"session_id":"S-1"}]}' });
    await user.usernameLogin('ann', 'pw', success, failure);
    expect(failure.mock.calls).toEqual([['Failed']]);
    expect(success).not.toHaveBeenCalled();
    expect(user.userModel).toBe(previous);
    expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.login]);
  });

  test.each([
    ['a failure', '{"ret":1,"msg":"This e-mail is taken"}', 'This e-mail is taken'],
    ['a payload that does not decode', '{"ret":0,"ret_data":{"session_id":7}}', 'Failed'],
    ['a payload that is a list', '{"ret":0,"ret_data":[]}', 'Failed'],
  ])(
    'a registration answered with %s ends with the failure callback alone',
    async (_name, body, message) => {
      const user = new UserProvider();
      const previous = new UserModel({ sessionId: 'S-PREVIOUS' });
      user.userModel = previous;
      const success = jest.fn();
      const failure = jest.fn();
      server.reply({ body });
      await expect(
        user.register('ann@zarvo.test', 'pw', success, failure),
      ).resolves.toBeUndefined();
      expect(failure.mock.calls).toEqual([[message]]);
      expect(success).not.toHaveBeenCalled();
      expect(user.userModel).toBe(previous);
      expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.register]);
    },
  );

  test('a registration answer without an account name calls the failure callback and logs in nobody', async () => {
    const user = new UserProvider();
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"ret_data":{"session_id":"S-R","info":{"id":4}}}' });
    await user.register('ann@zarvo.test', 'pw', success, failure);
    expect(failure.mock.calls).toEqual([['Failed']]);
    expect(success).not.toHaveBeenCalled();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.register]);
  });

  test('a registration answer with neither a session nor an account fails, not succeeds', async () => {
    const user = new UserProvider();
    const success = jest.fn();
    const failure = jest.fn();
    server.reply({ body: '{"ret":0,"ret_data":{}}' });
    await user.register('ann@zarvo.test', 'pw', success, failure);
    expect(failure.mock.calls).toEqual([['Failed']]);
    expect(success).not.toHaveBeenCalled();
    expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.register]);
  });
});

describe('a session answer that names no account', () => {
  beforeEach(() => {
    fake.secureStore.values.clear();
  });

  test.each([
    ['log-in', 'without an account', { session_id: 'S-N' }],
    ['log-in', 'with an account without a user name', { session_id: 'S-N', info: { id: 3 } }],
    ['registration', 'without an account', { session_id: 'S-N' }],
    ['registration', 'with an account without a user name', { session_id: 'S-N', info: { id: 3 } }],
  ])(
    'a %s answer %s is refused as unreadable and nothing is kept',
    async (operation, _case, payload) => {
      const user = new UserProvider();
      const previous = user.userModel;
      server.reply({ body: JSON.stringify({ ret: 0, ret_data: payload }) });
      const success = jest.fn();
      const failure = jest.fn();
      if (operation === 'log-in') await user.usernameLogin('ana', 'pw', success, failure);
      else await user.register('ana@example.com', 'pw', success, failure);
      expect(failure).toHaveBeenCalledWith('Failed');
      expect(success).not.toHaveBeenCalled();
      expect(user.userModel).toBe(previous);
      expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
      // Nothing more was asked of the service: no refresh, no follow-up log-in.
      expect(server.requests).toHaveLength(1);
    },
  );
});
