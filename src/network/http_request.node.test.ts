import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';
import { Api_Login, Api_ResetPsw, Api_SaveDevice, Api_UserInfo } from './api';
import { KelRequest } from './http_request';
import { AppUtils } from '../utils/app_utils';
import { LanguageUtils } from '../utils/language_utils';
import { PreferencesUtils } from '../utils/preferences_utils';

const SHOCK = 'com.kelvane.socket/shock';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = new TestServer();
  await server.start();
  fake = installFakePlatform({ settings: { apiBaseUrl: server.url } });
  fake.info = { version: '2.3.0', buildNumber: '23' };
  fake.channels
    .answer(SHOCK, 'get_udid', () => 'SN-42')
    .answer(SHOCK, 'get_model', () => 'Pixel Test')
    .answer(SHOCK, 'get_channel', () => 'google');
  const app = AppUtils.shared;
  await Promise.all([app.getUDID(), app.getAppInfo(), app.getChannel()]);
  await PreferencesUtils.shared.initSharedPreferences();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  server.requests.length = 0;
  fake.secureStore.values.clear();
});

function storeSession(json: string): void {
  fake.secureStore.values.set('k_userinfo', json);
}

function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

describe('request headers', () => {
  test('a stored session gives the fourteen headers, with a 64-bit account id kept exact', async () => {
    storeSession('{"session_id":"S-1","info":{"id":9007199254740993,"username":"alice"}}');
    const before = Math.trunc(Date.now() / 1000);
    await KelRequest.shared.post(new Api_UserInfo().setInfo());
    const { headers, path, method } = lastRequest();
    expect(method).toBe('POST');
    expect(path).toBe('/api/mobile/get_device');
    expect(headers).toMatchObject({
      'zm-username': 'alice',
      'zm-language': '_en_us',
      'zm-sign': '',
      'zm-version': '23',
      'zm-channel': 'google',
      'zm-session-id': 'S-1',
      'zm-uid': '9007199254740993',
      'zm-platform': 'android',
      'zm-union-id': '',
      'zm-auth-name': 'socket',
      'accept-language': '',
      'zm-oem': 'socket',
      'zm-device-sn': 'SN-42',
    });
    const stamp = Number(headers['zm-timestamp']);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(before + 5);
  });

  test.each([
    ['no stored session', undefined, { 'zm-session-id': '', 'zm-uid': '', 'zm-username': '' }],
    ['a record without a session id', '{"info":{"id":7,"username":"bob"}}', { 'zm-session-id': '', 'zm-uid': '' }],
    ['an account without an id', '{"session_id":"S-2","info":{"username":"bob"}}', { 'zm-uid': 'null', 'zm-username': 'bob' }],
  ])('%s', async (_name, stored, expected) => {
    if (stored) storeSession(stored);
    await KelRequest.shared.post(new Api_UserInfo().setInfo());
    expect(lastRequest().headers).toMatchObject(expected);
  });

  test.each([
    ['without account info', '{"session_id":"S-3"}'],
    ['without a user name', '{"session_id":"S-3","info":{"id":1}}'],
  ])('a stored session %s fails the request before it is sent', async (_name, stored) => {
    storeSession(stored);
    await expect(KelRequest.shared.post(new Api_UserInfo().setInfo())).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  test('the language header follows the language in use', async () => {
    LanguageUtils.shared.selectedLanguage = LanguageUtils.shared.getModelWithName('繁体中文');
    try {
      await KelRequest.shared.post(new Api_UserInfo().setInfo());
      expect(lastRequest().headers['zm-language']).toBe('_zh_hk');
    } finally {
      LanguageUtils.shared.selectedLanguage = undefined;
    }
  });
});

describe('form body', () => {
  test('fields go in descriptor order, an absent value is left out and integers are decimal', async () => {
    await KelRequest.shared.post(new Api_Login().setInfo('alice', 'pa ss', 'Pixel'));
    expect(lastRequest().fields).toEqual([
      ['username', 'alice'],
      ['password', 'pa ss'],
      ['name', 'Pixel'],
    ]);
    await KelRequest.shared.post(new Api_ResetPsw().setInfo('old', 'new', undefined));
    expect(lastRequest().fields).toEqual([
      ['password', 'old'],
      ['new_password', 'new'],
    ]);
    await KelRequest.shared.post(new Api_SaveDevice().setInfo('SN-42', 1));
    expect(lastRequest().fields).toEqual([
      ['device_sn', 'SN-42'],
      ['proxy_status', '1'],
    ]);
  });
});

describe('answers', () => {
  test('an envelope is read as it came, an empty object leaves every field absent', async () => {
    server.reply({ body: '{"ret":3,"code":7,"msg":"nope","ret_data":[1],"timestamp":1700000000}' }, { body: '{}' });
    const failed = await KelRequest.shared.post(new Api_UserInfo().setInfo());
    expect(failed).toMatchObject({ ret: 3n, code: '7', msg: 'nope', timestamp: 1700000000n });
    const empty = await KelRequest.shared.post(new Api_UserInfo().setInfo());
    expect(empty.ret).toBeUndefined();
    expect(empty.msg).toBeUndefined();
  });

  test('status 500 gives the network-error result even with a valid envelope', async () => {
    server.reply({ status: 500, body: '{"ret":0,"msg":"fine"}' });
    const answer = await KelRequest.shared.post(new Api_UserInfo().setInfo());
    expect(answer).toMatchObject({
      ret: -999n,
      code: '-999',
      msg: 'Network error, please check the network and try again',
      timestamp: 1n,
    });
    expect(answer.retData).toEqual({});
  });

  test.each([
    ['not JSON', 'oops <html>'],
    ['a JSON list', '[1,2]'],
    ['a ret that is not an integer', '{"ret":"0"}'],
    ['a msg that is not text', '{"ret":1,"msg":5}'],
  ])('an answer that is %s fails the request', async (_name, body) => {
    server.reply({ body });
    await expect(KelRequest.shared.post(new Api_UserInfo().setInfo())).rejects.toThrow();
  });
});

test('a refused connection gives the network-error result', async () => {
  const closed = new TestServer();
  await closed.start();
  const deadUrl = closed.url;
  await closed.stop();
  const client = KelRequest.shared.client;
  if (!client) throw new Error('the client should exist after the first request');
  const original = client.baseUrl;
  client.baseUrl = deadUrl;
  try {
    const answer = await KelRequest.shared.post(new Api_UserInfo().setInfo());
    expect(answer.ret).toBe(-999n);
  } finally {
    client.baseUrl = original;
  }
});

test('no console line of a log-in holds the password, the session or the proxy credentials', async () => {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  try {
    storeSession('{"session_id":"OLD-SESSION-9","info":{"id":1,"username":"alice","pwd":"ENCIPHERED-PWD"}}');
    server.reply({
      body: JSON.stringify({
        ret: 0,
        msg: 'ok',
        ret_data: { session_id: 'NEW-SESSION-7', s: 'S-SECRET', ip: '1.2.3.4', info: { id: 1, username: 'alice', pwd: 'ENC-PWD-2' } },
      }),
    });
    await KelRequest.shared.post(new Api_Login().setInfo('alice', 'hunter2-secret', 'Pixel'));
  } finally {
    spy.mockRestore();
  }
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of ['hunter2-secret', 'OLD-SESSION-9', 'NEW-SESSION-7', 'S-SECRET', 'ENC-PWD-2', 'ENCIPHERED-PWD']) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test('an answer that does not come within 150 s gives the network-error result', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    server.reply({ body: '{"ret":0}', delayMs: 200_000 });
    const pending = KelRequest.shared.post(new Api_UserInfo().setInfo());
    while (server.requests.length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    jest.advanceTimersByTime(149_999);
    await new Promise((resolve) => setImmediate(resolve));
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect((await pending).ret).toBe(-999n);
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});

test('a 64-bit integer parameter goes out in decimal and its log line does not break', async () => {
  const api = new Api_UserInfo().setInfo();
  api.params.set('big', 9007199254740993n);
  await KelRequest.shared.post(api);
  expect(lastRequest().fields).toEqual([['big', '9007199254740993']]);
});

describe('the 150 s timer', () => {
  test('is cleared when the answer arrives', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.reply({ body: '{"ret":0}' });
      expect((await KelRequest.shared.post(new Api_UserInfo().setInfo())).ret).toBe(0n);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });
});
