import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import { call } from '@/network/service_call';
import { installPlatform } from '@/platform';
import { AppUtils } from '@/utils/app_utils';
import { LanguageUtils } from '@/utils/language_utils';
import { PreferencesUtils } from '@/utils/preferences_utils';

import {
  API_PATHS,
  Api_ForgetPsw,
  Api_Login,
  Api_ResetPsw,
  Api_SaveDevice,
  Api_UserInfo,
} from './api';
import { KelRequest, MAX_ANSWER_BYTES, RequestBuildError } from './http_request';
import { startAppAgainstTestServer } from '../../test/app_against_service';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { TestServer } from '../../test/http_test_server';

const SHOCK = 'com.kelvane.socket/shock';

let server: TestServer;
let fake: FakePlatform;

beforeAll(async () => {
  ({ server, fake } = await startAppAgainstTestServer());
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
    expect(path).toBe(API_PATHS.userInfo);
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
    [
      'a record without a session id',
      '{"info":{"id":7,"username":"bob"}}',
      { 'zm-session-id': '', 'zm-uid': '' },
    ],
    [
      'an account without an id',
      '{"session_id":"S-2","info":{"username":"bob"}}',
      { 'zm-uid': 'null', 'zm-username': 'bob' },
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored) storeSession(stored);
    await KelRequest.shared.post(new Api_UserInfo().setInfo());
    expect(lastRequest().headers).toMatchObject(expected);
  });

  test.each([
    ['without account info', '{"session_id":"S-3"}'],
    ['without a user name', '{"session_id":"S-3","info":{"id":1}}'],
    // Kept by an earlier build: no header can carry it, so it could never be sent.
    [
      'whose user name was cut mid-character',
      '{"session_id":"S-3","info":{"username":"de\\ud800mo"}}',
    ],
    [
      'whose session id was cut mid-character',
      '{"session_id":"S-\\udc00","info":{"username":"ana"}}',
    ],
  ])(
    'a stored session %s is removed as damaged and the request goes out without a session',
    async (_name, stored) => {
      storeSession(stored);
      const answer = await KelRequest.shared.post(new Api_UserInfo().setInfo());
      expect(answer.ret).toBe(0n);
      expect(lastRequest().headers).toMatchObject({
        'zm-session-id': '',
        'zm-uid': '',
        'zm-username': '',
      });
      expect(fake.secureStore.values.has('k_userinfo')).toBe(false);
    },
  );

  test('an iOS request before the host and the package have answered', async () => {
    const app = AppUtils.shared;
    const { deviceSn, buildNumber } = app;
    installFakePlatform({ os: 'ios', settings: { apiBaseUrl: server.url } });
    app.deviceSn = undefined;
    app.buildNumber = undefined;
    try {
      await KelRequest.shared.post(new Api_UserInfo().setInfo());
      expect(lastRequest().headers).toMatchObject({
        'zm-platform': 'ios',
        'zm-channel': 'ios-test',
        'zm-version': '',
        'zm-device-sn': '',
      });
    } finally {
      installPlatform(fake);
      Object.assign(app, { deviceSn, buildNumber });
    }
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
    server.reply(
      { body: '{"ret":3,"code":7,"msg":"nope","ret_data":[1],"timestamp":1700000000}' },
      { body: '{}' },
    );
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

  // The edges of 200-299 and the statuses a service or a proxy in between really sends.
  test.each([
    [299, 0n],
    [300, -999n],
    [401, -999n],
    [404, -999n],
    [503, -999n],
  ])('status %d with a valid envelope gives ret %p', async (status, ret) => {
    server.reply({ status, body: '{"ret":0}' });
    expect((await KelRequest.shared.post(new Api_UserInfo().setInfo())).ret).toBe(ret);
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
    storeSession(
      '{"session_id":"OLD-SESSION-9","info":{"id":1,"username":"alice","pwd":"ENCIPHERED-PWD"}}',
    );
    server.reply({
      body: JSON.stringify({
        ret: 0,
        msg: 'ok',
        ret_data: {
          session_id: 'NEW-SESSION-7',
          s: 'S-SECRET',
          ip: '1.2.3.4',
          info: { id: 1, username: 'alice', pwd: 'ENC-PWD-2' },
        },
      }),
    });
    await KelRequest.shared.post(new Api_Login().setInfo('alice', 'hunter2-secret', 'Pixel'));
  } finally {
    spy.mockRestore();
  }
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of [
    'hunter2-secret',
    'OLD-SESSION-9',
    'NEW-SESSION-7',
    'S-SECRET',
    'ENC-PWD-2',
    'ENCIPHERED-PWD',
  ]) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test('an answer that does not come within 150 s gives the network-error result', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    server.reply({ body: '{"ret":0}', delayMs: 200_000 });
    const pending = KelRequest.shared.post(new Api_UserInfo().setInfo());
    await server.untilRequests(1);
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
describe('header values beyond printable ASCII', () => {
  // The service percent-decodes every value: each row must come back as the name it was.
  test.each([
    ['Traditional Chinese', '測試帳號', '%E6%B8%AC%E8%A9%A6%E5%B8%B3%E8%99%9F'],
    ['Latin-1', 'José', 'Jos%C3%A9'],
    ['an emoji', 'ana🙂', 'ana%F0%9F%99%82'],
    ['a line break', 'ana\nb', 'ana%0Ab'],
    // Printable ASCII without "%" goes out byte for byte, as the service has always read it.
    ['printable ASCII', 'a b~!', 'a b~!'],
    ['a percent sign', 'a b%20~!', 'a%20b%2520~!'],
    ['an ASCII name that reads like an encoded one', '%E5%90%8D', '%25E5%2590%258D'],
    ['the name it reads like', '名', '%E5%90%8D'],
    // fetch would strip these spaces.
    ['spaces at either end', ' bob ', '%20bob%20'],
  ])('%s: the user name goes out as %j', async (_name, username, sent) => {
    storeSession(JSON.stringify({ session_id: 'S-8', info: { id: 8, username } }));
    const answer = await KelRequest.shared.post(new Api_UserInfo().setInfo());
    expect(answer.ret).toBe(0n);
    expect(lastRequest().headers['zm-username']).toBe(sent);
    expect(decodeURIComponent(sent)).toBe(username);
  });

  test('every header takes the encoding, not only the user name', async () => {
    fake.channels.answer(SHOCK, 'get_udid', () => '序號-1');
    try {
      await AppUtils.shared.getUDID();
      await KelRequest.shared.post(new Api_UserInfo().setInfo());
      expect(lastRequest().headers['zm-device-sn']).toBe('%E5%BA%8F%E8%99%9F-1');
    } finally {
      fake.channels.answer(SHOCK, 'get_udid', () => 'SN-42');
      await AppUtils.shared.getUDID();
    }
  });

  test('a value with no UTF-8 form fails that request alone, before it is sent', async () => {
    const app = AppUtils.shared;
    app.deviceSn = 'SN-\ud800';
    try {
      await expect(KelRequest.shared.post(new Api_UserInfo().setInfo())).rejects.toThrow(
        RequestBuildError,
      );
      expect(await call(new Api_UserInfo().setInfo())).toEqual({
        kind: 'failed',
        answer: undefined,
        message: 'Failed',
      });
      expect(server.requests).toHaveLength(0);
    } finally {
      app.deviceSn = 'SN-42';
    }
    expect((await call(new Api_UserInfo().setInfo())).kind).toBe('success');
  });
});

/**
 * React Native's fetch (whatwg-fetch over the native stack): the same answer from the server,
 * but no body stream to read, and `redirect` ignored because the native stack follows itself.
 */
async function onThePhoneStack(work: () => Promise<void>): Promise<void> {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const response = await realFetch(input, { ...init, redirect: 'follow' });
    Object.defineProperty(response, 'body', { value: null });
    return response;
  };
  try {
    await work();
  } finally {
    globalThis.fetch = realFetch;
  }
}

describe('redirects', () => {
  let elsewhere: TestServer;

  beforeAll(async () => {
    elsewhere = new TestServer();
    elsewhere.answerAlways({ body: '{"ret":0,"msg":"elsewhere"}' });
    await elsewhere.start();
  });

  afterAll(async () => {
    await elsewhere.stop();
  });

  beforeEach(() => {
    elsewhere.requests.length = 0;
    storeSession('{"session_id":"S-R","info":{"id":4,"username":"rita"}}');
  });

  const login = (): Promise<unknown> =>
    KelRequest.shared.post(new Api_Login().setInfo('rita', 'pw-secret', 'Pixel'));

  test.each([301, 302, 303, 307, 308])(
    'a %d to another server is a network error and nothing reaches that server',
    async (status) => {
      server.reply({ status, body: '', headers: { location: `${elsewhere.url}/catch` } });
      expect(await login()).toMatchObject({ ret: -999n, code: '-999' });
      expect(elsewhere.requests).toEqual([]);
    },
  );

  test('an address the stack writes back in its canonical form is the address asked', async () => {
    if (!KelRequest.shared.client) KelRequest.shared.configRequest();
    const client = KelRequest.shared.client as NonNullable<KelRequest['client']>;
    const original = client.baseUrl;
    client.baseUrl = original.replace('http://', 'HTTP://');
    try {
      expect(await login()).toMatchObject({ ret: 0n });
    } finally {
      client.baseUrl = original;
    }
  });

  test('a 302 that the phone has followed is a network error, not the other answer', async () => {
    server.reply({ status: 302, body: '', headers: { location: `${elsewhere.url}/catch` } });
    await onThePhoneStack(async () => {
      expect(await login()).toMatchObject({ ret: -999n, code: '-999' });
    });
    // The native stack sent it before the app could refuse: all the app can do is not read it.
    expect(elsewhere.requests).toHaveLength(1);
  });
});

describe('answer size', () => {
  /** An envelope of exactly `bytes` UTF-8 bytes, its message of `filler` as far as it goes. */
  const envelopeOf = (bytes: number, filler = 'x'): string => {
    const head = '{"ret":0,"msg":"';
    const tail = '"}';
    const room = bytes - head.length - tail.length;
    const each = Buffer.byteLength(filler);
    return head + filler.repeat(Math.floor(room / each)) + 'x'.repeat(room % each) + tail;
  };

  // Chinese text takes three bytes a character but one UTF-16 unit: the cap counts bytes.
  test.each([
    ['with its length announced', false, false, 'x'],
    ['streamed without a length', true, false, 'x'],
    ['read whole by a fetch without a body stream', true, true, 'x'],
    ['streamed without a length, in Chinese', true, false, '測'],
    ['read whole by a fetch without a body stream, in Chinese', true, true, '測'],
  ])(
    'an answer of the maximum size is read, one byte more is a transport failure (%s)',
    async (_name, chunked, bodyless, filler) => {
      server.reply(
        { body: envelopeOf(MAX_ANSWER_BYTES, filler), chunked },
        { body: envelopeOf(MAX_ANSWER_BYTES + 1, filler), chunked },
      );
      const run = async (): Promise<void> => {
        expect((await KelRequest.shared.post(new Api_UserInfo().setInfo())).ret).toBe(0n);
        expect(await KelRequest.shared.post(new Api_UserInfo().setInfo())).toMatchObject({
          ret: -999n,
          code: '-999',
        });
      };
      await (bodyless ? onThePhoneStack(run) : run());
    },
  );

  /** Runs `work` with the pipeline pointed at a server of the test's own. */
  async function against(handler: RequestListener, work: () => Promise<void>): Promise<void> {
    const own = createServer(handler);
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
    const client = KelRequest.shared.client;
    if (!client) throw new Error('the client should exist after the first request');
    const original = client.baseUrl;
    client.baseUrl = `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
    try {
      await work();
    } finally {
      client.baseUrl = original;
      own.closeAllConnections();
      await new Promise((resolve) => own.close(resolve));
    }
  }

  test('an answer that never ends is given up at the maximum, without waiting for its end', async () => {
    let sent = 0;
    let closed = false;
    let seeClosed = (): void => undefined;
    const gone = new Promise<void>((resolve) => {
      seeClosed = resolve;
    });
    await against(
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        const piece = Buffer.alloc(64 * 1024, 0x20);
        const pump = (): void => {
          while (!res.destroyed && res.write(piece)) sent += piece.length;
        };
        res.on('drain', pump);
        res.on('close', () => {
          closed = true;
          seeClosed();
        });
        pump();
      },
      async () => {
        expect((await KelRequest.shared.post(new Api_UserInfo().setInfo())).ret).toBe(-999n);
        // The app gave up: its end of the connection goes, however long the machine takes.
        await gone;
        expect(closed).toBe(true);
        expect(sent).toBeLessThan(16 * MAX_ANSWER_BYTES);
      },
    );
  });

  test('an announced length beyond the maximum is refused before the body is read', async () => {
    await against(
      (_req, res) => {
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String(MAX_ANSWER_BYTES + 1),
        });
        // Then nothing more: only the announcement can end this request in time.
        res.write('{"ret":0');
      },
      async () => {
        expect((await KelRequest.shared.post(new Api_UserInfo().setInfo())).ret).toBe(-999n);
      },
    );
  }, 10_000);
});

describe('console lines', () => {
  function captured(): { lines: string[]; restore: () => void } {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    return { lines, restore: () => spy.mockRestore() };
  }

  test('the e-mail reset code is masked like the passwords', async () => {
    const { lines, restore } = captured();
    try {
      await KelRequest.shared.post(
        new Api_ForgetPsw().setInfo('new-secret-pw', 'ana@example.com', '740193'),
      );
    } finally {
      restore();
    }
    expect(
      lines.filter((line) => line.includes('740193') || line.includes('new-secret-pw')),
    ).toEqual([]);
    expect(lines.some((line) => line.includes('"code":"***"'))).toBe(true);
    expect(lastRequest().fields).toContainEqual(['code', '740193']);
  });

  test('a large answer is logged on one line cut to 2,000 characters with a note of what was cut', async () => {
    server.reply({ body: envelopeOfText(100_000) });
    const { lines, restore } = captured();
    try {
      await KelRequest.shared.post(new Api_UserInfo().setInfo());
    } finally {
      restore();
    }
    const answer = lines.find((line) => line.startsWith(`answer ${API_PATHS.userInfo}`));
    expect(answer).toMatch(/… \[\d+ characters cut\]$/);
    expect(answer?.length).toBeLessThan(2100);
    expect(lines.every((line) => line.length < 2100)).toBe(true);
  });
});

function envelopeOfText(length: number): string {
  return JSON.stringify({ ret: 0, msg: 'y'.repeat(length) });
}
