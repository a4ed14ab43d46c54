import {} from '@/model/json';
import { hasSession, UserModel } from '@/model/user_model';

import type { PreferencesUtils } from './preferences_utils';
import type { FakePlatform } from '../../test/fake_platform';
import { jsonObject } from '../../test/json_fixture';

interface Fresh {
  device: FakePlatform;
  prefs: PreferencesUtils;
  Preferences: typeof PreferencesUtils;
}

// Every test gets its own singleton and platform, hence its own module registry.
function fresh(): Fresh {
  let loaded: Fresh | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- require is how a module enters the isolated registry */
    const fakes = require('../../test/fake_platform') as typeof import('../../test/fake_platform');
    const { PreferencesUtils: Preferences } =
      require('./preferences_utils') as typeof import('./preferences_utils');
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { device: fakes.installFakePlatform(), prefs: Preferences.shared, Preferences };
  });
  if (!loaded) throw new Error('modules did not load');
  return loaded;
}

async function opened(): Promise<Fresh> {
  const context = fresh();
  await context.prefs.initSharedPreferences();
  return context;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((call: unknown[]) => String(call[0])).join('\n');

const PAYLOAD =
  '{"session_id":"sid-1","s":null,"info":{"id":9007199254740993,"username":"ann","pwd":"ZW5j"},"vip":1.0}';

describe('PreferencesUtils', () => {
  it('is one instance', async () => {
    const { prefs, Preferences } = fresh();
    expect(new Preferences()).toBe(prefs);
    expect(Preferences.shared).toBe(prefs);
  });

  it('keeps the password and the session in the protected store, the rest in the plain one', async () => {
    const { device, prefs } = await opened();
    await prefs.cacheUsernameAndPsw('ann', 's3cret');
    await prefs.cacheWebsite('https://site.test');
    await prefs.setCurrentLanguage('English');
    await prefs.cacheUserData(jsonObject(PAYLOAD));

    expect(Object.fromEntries(device.secureStore.values)).toEqual({
      k_password: 's3cret',
      k_userinfo: PAYLOAD,
    });
    expect(Object.fromEntries(device.store.values)).toEqual({
      k_username: 'ann',
      k_website: 'https://site.test',
      k_currentLanguage: 'English',
    });
    await expect(prefs.getPassword()).resolves.toBe('s3cret');
    await expect(prefs.getUsername()).resolves.toBe('ann');
    await expect(prefs.getCurrentLanguage()).resolves.toBe('English');
  });

  it('logs the account name and never the password', async () => {
    const { prefs } = await opened();
    await prefs.cacheUsernameAndPsw('ann', 's3cret');
    expect(logged()).toContain('ann');
    expect(logged()).not.toContain('s3cret');
  });

  it('writes the account name before the password', async () => {
    const { device, prefs } = await opened();
    device.secureStore.failWrites = true;
    await expect(prefs.cacheUsernameAndPsw('ann', 's3cret')).rejects.toThrow();
    expect(device.store.values.get('k_username')).toBe('ann');
  });

  it('keeps the stored payload as the service sent it, unknown keys and number lexemes included', async () => {
    const { device, prefs } = await opened();
    const payload = jsonObject(PAYLOAD);
    await prefs.cacheUserData(payload);
    expect(device.secureStore.values.get('k_userinfo')).toBe(PAYLOAD);

    const loaded = await prefs.loadUserData();
    expect(loaded).toEqual(UserModel.fromJson(payload));
    expect(loaded?.info?.id).toBe(9007199254740993n);
    expect(await prefs.loadUserData()).not.toBe(loaded);
  });

  it.each(['k_password', 'k_userinfo'])(
    'moves an old plain copy of %s into the protected store on first read',
    async (key) => {
      const { device, prefs } = await opened();
      const value =
        key === 'k_userinfo' ? '{"session_id":"old","info":{"username":"ann"}}' : 'old-password';
      device.store.values.set(key, value);
      const read =
        key === 'k_userinfo' ? (await prefs.loadUserData())?.sessionId : await prefs.getPassword();
      expect(read).toBe(key === 'k_userinfo' ? 'old' : value);
      expect(device.store.values.has(key)).toBe(false);
      expect(device.secureStore.values.get(key)).toBe(value);
    },
  );

  it('does not let an old plain copy overwrite a newer write', async () => {
    const { device, prefs } = await opened();
    device.store.values.set('k_password', 'old');
    await prefs.cacheUsernameAndPsw('ann', 'new');
    await expect(prefs.getPassword()).resolves.toBe('new');
    expect(device.store.values.has('k_password')).toBe(false);
  });

  it('fails the getters and writers before the store is open, touching nothing, while loadUserData opens it', async () => {
    const { device, prefs } = fresh();
    device.secureStore.values.set('k_userinfo', '{"session_id":"s","info":{"username":"ann"}}');
    const early = [
      prefs.getUsername(),
      prefs.getPassword(),
      prefs.getWebsite(),
      prefs.getCurrentLanguage(),
      prefs.setCurrentLanguage('English'),
      prefs.cacheUsernameAndPsw('ann', 'pw'),
      prefs.cacheUserData({}),
      prefs.clearUserdata(),
      prefs.cacheWebsite('x'),
    ];
    for (const attempt of early) await expect(attempt).rejects.toThrow('not open');
    expect(device.store.values.size).toBe(0);
    expect([...device.secureStore.values.keys()]).toEqual(['k_userinfo']);

    await expect(prefs.loadUserData()).resolves.toMatchObject({ sessionId: 's' });
    await expect(prefs.getUsername()).resolves.toBeUndefined();
  });

  it('clears only the session', async () => {
    const { device, prefs } = await opened();
    await prefs.cacheUsernameAndPsw('ann', 'pw');
    await prefs.cacheUserData({});
    device.store.values.set('k_userinfo', '{"session_id":"older install"}');
    await prefs.clearUserdata();
    await expect(prefs.loadUserData()).resolves.toBeUndefined();
    await expect(prefs.getUsername()).resolves.toBe('ann');
    await expect(prefs.getPassword()).resolves.toBe('pw');
  });

  it('stores the empty text for a missing website', async () => {
    const { prefs } = await opened();
    await prefs.cacheWebsite(undefined);
    await expect(prefs.getWebsite()).resolves.toBe('');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('yields no session when k_userinfo is %s', async (_, value) => {
    const { device, prefs } = await opened();
    if (value !== undefined) device.secureStore.values.set('k_userinfo', value);
    await expect(prefs.loadUserData()).resolves.toBeUndefined();
  });

  it('reads "{}" as a record without a session', async () => {
    const { device, prefs } = await opened();
    device.secureStore.values.set('k_userinfo', '{}');
    const model = await prefs.loadUserData();
    expect(model).toBeDefined();
    expect(hasSession(model)).toBe(false);
  });

  it.each([
    'not json',
    '[1,2]',
    '"text"',
    '{"session_id":7}',
    '{"info":{"id":"7"}}',
    // A session that names no account could never send a request.
    '{"session_id":"s"}',
    '{"session_id":"s","info":null}',
    '{"session_id":"","info":{"id":1}}',
    // Kept by an earlier build from an answer cut mid-character: no header could carry it.
    '{"session_id":"s","info":{"username":"de\\ud800mo"}}',
    '{"session_id":"s\udc00","info":{"username":"ann"}}',
  ])('removes a damaged k_userinfo %j and yields no session', async (value) => {
    const { device, prefs } = await opened();
    device.secureStore.values.set('k_userinfo', value);
    await expect(prefs.loadUserData()).resolves.toBeUndefined();
    expect(device.secureStore.values.has('k_userinfo')).toBe(false);
    expect(logged()).toContain('removed');
    expect(logged()).not.toContain(value);
  });

  it('fails loadUserData when the store itself fails', async () => {
    const { device, prefs } = await opened();
    device.secureStore.getItem = () => Promise.reject(new Error('keystore locked'));
    await expect(prefs.loadUserData()).rejects.toThrow('keystore locked');
  });
});

describe('moving an old plain copy', () => {
  it('runs once per key, so a move still in flight never lands over a newer write', async () => {
    const { device, prefs } = await opened();
    device.store.values.set('k_password', 'old');
    // The first protected write (the move's) is held until the newer write has been asked for.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const write = device.secureStore.setItem.bind(device.secureStore);
    let first = true;
    device.secureStore.setItem = async (key, value) => {
      if (first) {
        first = false;
        await held;
      }
      await write(key, value);
    };
    const read = prefs.getPassword();
    const newer = prefs.cacheUsernameAndPsw('ann', 'new');
    for (let turn = 0; turn < 5; turn += 1)
      await new Promise<void>((resolve) => setImmediate(resolve));
    release();
    await Promise.all([read, newer]);
    await expect(prefs.getPassword()).resolves.toBe('new');
    expect(device.store.values.has('k_password')).toBe(false);
  });

  it('is tried again at the next access after it failed', async () => {
    const { device, prefs } = await opened();
    device.store.values.set('k_password', 'old');
    device.secureStore.failWrites = true;
    await expect(prefs.getPassword()).rejects.toThrow('refused');
    device.secureStore.failWrites = false;
    await expect(prefs.getPassword()).resolves.toBe('old');
    expect(device.store.values.has('k_password')).toBe(false);
  });
});
