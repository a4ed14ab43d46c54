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

describe('the start-up configuration', () => {
  beforeEach(() => {
    fake.store.values.clear();
  });

  const urls = {
    agreement_url: 'https://a.test/terms',
    privacy_url: 'https://a.test/privacy',
    android_download_url: 'https://a.test/download',
  };

  test.each([
    [
      'all three addresses',
      urls,
      ['https://a.test/terms', 'https://a.test/privacy', 'https://a.test/download'],
    ],
    [
      'no "agreement_url"',
      { ...urls, agreement_url: undefined },
      [undefined, 'https://a.test/privacy', 'https://a.test/download'],
    ],
    [
      'no "privacy_url"',
      { ...urls, privacy_url: undefined },
      ['https://a.test/terms', undefined, 'https://a.test/download'],
    ],
    [
      'no "android_download_url"',
      { ...urls, android_download_url: undefined },
      ['https://a.test/terms', 'https://a.test/privacy', undefined],
    ],
    [
      'every address null',
      { agreement_url: null, privacy_url: null, android_download_url: null },
      [undefined, undefined, undefined],
    ],
  ])(
    '%s succeeds and each address comes from its own key',
    async (_name, payload, [agreement, privacy, download]) => {
      const user = new UserProvider();
      server.reply({ body: JSON.stringify({ ret: 0, ret_data: payload }) });
      const answer = await user.getInitInfo();
      expect(answer.ret).toBe(0n);
      expect([user.agreementUrl, user.privacyUrl, user.androidDownloadUrl]).toStrictEqual([
        agreement,
        privacy,
        download,
      ]);
      await settle();
      expect(fake.store.values.get('k_website')).toBe(download ?? '');
      expect(server.requests.map((request) => request.path)).toEqual([API_PATHS.init]);
    },
  );

  test.each([
    ['"agreement_url"', { ...urls, agreement_url: 5 }],
    ['"privacy_url"', { ...urls, privacy_url: true }],
    ['"android_download_url"', { ...urls, android_download_url: {} }],
  ])('a %s that is not a text fails it and keeps nothing', async (_name, payload) => {
    const user = new UserProvider();
    server.reply({ body: JSON.stringify({ ret: 0, ret_data: payload }) });
    const answer = await user.getInitInfo();
    expect(answer.ret).not.toBe(0n);
    expect(answer.msg).toBe('Failed');
    expect([user.agreementUrl, user.privacyUrl, user.androidDownloadUrl]).toStrictEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await settle();
    expect(fake.store.values.has('k_website')).toBe(false);
  });

  test('a refusal is answered as it came, so the splash screen shows the service message', async () => {
    const user = new UserProvider();
    fake.store.values.set('k_website', 'https://a.test/earlier');
    server.reply({ body: '{"ret":503,"msg":"Service under maintenance","ret_data":{}}' });
    const answer = await user.getInitInfo();
    expect(answer).toMatchObject({ ret: 503n, msg: 'Service under maintenance' });
    await settle();
    expect(fake.store.values.get('k_website')).toBe('https://a.test/earlier');
  });
});

describe('the session at start-up', () => {
  beforeEach(() => {
    fake.store.values.clear();
    fake.secureStore.values.clear();
  });

  test('initUserInfo restores the stored session and account name', async () => {
    fake.secureStore.values.set(
      'k_userinfo',
      '{"session_id":"S-9","info":{"id":3,"username":"ann"}}',
    );
    fake.store.values.set('k_username', 'ann@zarvo.test');
    const user = new UserProvider();
    await user.initUserInfo();
    expect(user.userModel?.sessionId).toBe('S-9');
    expect(user.userModel?.info?.username).toBe('ann');
    expect(user.username).toBe('ann@zarvo.test');
  });

  test('initUserInfo with nothing stored holds no session and no name', async () => {
    const user = new UserProvider();
    await user.initUserInfo();
    expect(user.userModel).toBeUndefined();
    expect(user.username).toBeUndefined();
  });
});
