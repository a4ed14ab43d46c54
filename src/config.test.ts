import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { readSettings } from './config';
import easJson from '../eas.json';
import packageJson from '../package.json';

interface EasProfile {
  extends?: string;
  node?: string;
  env?: Record<string, string>;
}
const eas = easJson as { cli: { version: string }; build: Record<string, EasProfile | undefined> };

const KEY = 'zc-dev-key-13';

describe('readSettings', () => {
  test.each([
    [
      'an https API',
      { apiBaseUrl: 'https://api.zarvo.test/' },
      undefined,
      'https://api.zarvo.test',
    ],
    [
      'an https API with trailing slashes',
      { apiBaseUrl: 'https://api.zarvo.test//' },
      undefined,
      'https://api.zarvo.test',
    ],
    [
      'plain http on loopback',
      { apiBaseUrl: 'http://127.0.0.1:8765' },
      undefined,
      'http://127.0.0.1:8765',
    ],
    [
      'plain http on localhost',
      { apiBaseUrl: 'http://localhost:8765' },
      undefined,
      'http://localhost:8765',
    ],
    ['no API address in the web build', {}, 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    [
      'no API address in a development build on a phone',
      { appEnv: 'development' },
      undefined,
      'http://127.0.0.1:8787',
    ],
    [
      'the page origin of a development web build',
      { appEnv: 'development' },
      'http://127.0.0.1:9000',
      'http://127.0.0.1:9000',
    ],
  ])('accepts %s', (_name, raw, origin, expected) => {
    const settings = readSettings({ cipherKey: KEY, ...raw }, origin);
    expect(settings.apiBaseUrl).toBe(expected);
  });

  test.each([
    [
      'plain http to another host',
      { apiBaseUrl: 'http://api.zarvo.test', cipherKey: KEY },
      /https/,
    ],
    ['another scheme', { apiBaseUrl: 'ftp://api.zarvo.test', cipherKey: KEY }, /https/],
    ['another scheme on loopback', { apiBaseUrl: 'ftp://127.0.0.1:8765', cipherKey: KEY }, /https/],
    ['no API address on a phone', { cipherKey: KEY }, /not set/],
    [
      'no API address in a production build on a phone',
      { appEnv: 'production', cipherKey: KEY },
      /not set/,
    ],
    ['a short cipher key', { apiBaseUrl: 'https://a.test', cipherKey: 'short' }, /13/],
    [
      'a cipher key beyond ASCII',
      { apiBaseUrl: 'https://a.test', cipherKey: 'zc-dev-kéy-13' },
      /13/,
    ],
  ])('refuses %s with a clear error', (_name, raw, message) => {
    expect(() => readSettings(raw, undefined)).toThrow(message);
  });

  test('reads every setting without the blanks around it', () => {
    const raw = {
      apiBaseUrl: ' https://api.zarvo.test/ ',
      website: '\thttps://www.zarvo.test ',
      probeHost: ' probe.zarvo.test\n',
      iosChannel: ' ios-enterprise ',
      cipherKey: ` ${KEY}\n`,
    };
    expect(readSettings(raw, undefined)).toEqual({
      apiBaseUrl: 'https://api.zarvo.test',
      website: 'https://www.zarvo.test',
      probeHost: 'probe.zarvo.test',
      iosChannel: 'ios-enterprise',
      cipherKey: KEY,
    });
  });

  test('the website and the probe host default to the page and the API host', () => {
    expect(
      readSettings({ apiBaseUrl: 'https://api.zarvo.test:8443', cipherKey: KEY }, undefined),
    ).toMatchObject({
      website: 'https://api.zarvo.test:8443',
      probeHost: 'api.zarvo.test:8443',
    });
    expect(
      readSettings({ cipherKey: KEY, website: 'https://www.zarvo.test/' }, 'http://127.0.0.1:1'),
    ).toMatchObject({
      website: 'https://www.zarvo.test',
    });
  });
});

// Jest compiles TypeScript itself; the app config's own loader serves Expo's Node process.
jest.mock('tsx/cjs/api', () => {
  const { dirname, resolve } = jest.requireActual<typeof import('node:path')>('node:path');
  return { require: (id: string, from: string) => jest.requireActual(resolve(dirname(from), id)) };
});

describe('the app config', () => {
  const env = process.env;

  afterEach(() => {
    process.env = env;
    jest.resetModules();
  });

  /** An undefined value leaves the variable unset. */
  function load(vars: Record<string, string | undefined>) {
    process.env = { ...env, ...vars };
    type AppConfig = { default: (context: { config: object }) => ExpoConfig };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const build = (require('../app.config') as AppConfig).default;
    return build({ config: {} });
  }

  const PRODUCTION = {
    APP_ENV: 'production',
    ZARVO_API_BASE_URL: 'https://api.zarvo.test',
    ZARVO_CIPHER_KEY: 'prod-key-13ch',
  };

  test('a production build without an API address and a cipher key stops with a clear message', () => {
    expect(() =>
      load({ APP_ENV: 'production', ZARVO_API_BASE_URL: '', ZARVO_CIPHER_KEY: '' }),
    ).toThrow(/ZARVO_API_BASE_URL and ZARVO_CIPHER_KEY/);
  });

  // What each profile of eas.json puts in the environment of its build, base profiles included.
  function profileEnv(name: string): Record<string, string> {
    const profile = eas.build[name];
    if (!profile) throw new Error(`eas.json has no profile ${name}`);
    return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
  }

  test.each([
    ['development', 'builds against the local service', undefined],
    ['preview', 'stops', /A preview build needs ZARVO_API_BASE_URL and ZARVO_CIPHER_KEY/],
    ['production', 'stops', /A production build needs ZARVO_API_BASE_URL and ZARVO_CIPHER_KEY/],
  ])(
    'the %s profile of eas.json without an API address and a cipher key %s',
    (name, _outcome, message) => {
      const build = () =>
        load({ ...profileEnv(name), ZARVO_API_BASE_URL: '', ZARVO_CIPHER_KEY: '' });
      if (message) {
        expect(build).toThrow(message);
        return;
      }
      expect(readSettings(build().extra ?? {}, undefined)).toMatchObject({
        apiBaseUrl: 'http://127.0.0.1:8787',
        cipherKey: KEY,
      });
    },
  );

  test('a preview build with sound settings builds with them, like a production one', () => {
    const config = load({ ...PRODUCTION, APP_ENV: 'preview' });
    expect(config.extra).toMatchObject({ appEnv: 'preview', probeHost: 'www.google.com' });
    expect(readSettings(config.extra ?? {}, undefined).cipherKey).toBe('prod-key-13ch');
  });

  test('a build profile the app does not know stops the build', () => {
    expect(() => load({ ...PRODUCTION, APP_ENV: 'staging' })).toThrow(/APP_ENV must be/);
  });

  test('every EAS build runs the Node version the project brings, with a known EAS CLI', () => {
    const { engines, devDependencies } = packageJson as {
      engines: { node: string };
      devDependencies: Record<string, string>;
    };
    const node = profileEnvNode('production');
    expect(devDependencies.node).toBe(node);
    expect(engines.node).toBe(`^${node}`);
    expect(readFileSync(join(__dirname, '..', '.nvmrc'), 'utf8').trim()).toBe(node);
    for (const name of ['development', 'preview']) expect(profileEnvNode(name)).toBe(node);
    expect(eas.cli.version).toMatch(/^>= \d+\.\d+\.\d+$/);
  });

  function profileEnvNode(name: string): string {
    const profile = eas.build[name];
    return profile?.node ?? (profile?.extends ? profileEnvNode(profile.extends) : '');
  }

  test('settings come from the environment, with development defaults', () => {
    const config = load({
      APP_ENV: '',
      ZARVO_API_BASE_URL: 'https://api.zarvo.test',
      ZARVO_CIPHER_KEY: '',
    });
    expect(config.extra).toMatchObject({ apiBaseUrl: 'https://api.zarvo.test', cipherKey: KEY });
  });

  test.each([
    ['plain http to another host', { ZARVO_API_BASE_URL: 'http://api.zarvo.test' }, /https/],
    ['a cipher key that is not 13 characters', { ZARVO_CIPHER_KEY: 'prod-key-12c' }, /13/],
  ])(
    'a production build with %s fails to build, by the rule the app applies at launch',
    (_name, vars, message) => {
      expect(() => load({ ...PRODUCTION, ...vars })).toThrow(message);
    },
  );

  test('a production build with sound settings builds, and the app reads them as given', () => {
    const config = load(PRODUCTION);
    expect(readSettings(config.extra ?? {}, undefined)).toMatchObject({
      apiBaseUrl: 'https://api.zarvo.test',
      cipherKey: 'prod-key-13ch',
    });
  });

  test('a configured probe host, iOS channel and website reach the app, the website without its trailing slashes', () => {
    const config = load({
      ...PRODUCTION,
      ZARVO_PROBE_HOST: 'probe.zarvo.test',
      ZARVO_IOS_CHANNEL: 'ios-enterprise',
      ZARVO_WEBSITE: 'https://www.zarvo.test//',
    });
    expect(readSettings(config.extra ?? {}, undefined)).toMatchObject({
      probeHost: 'probe.zarvo.test',
      iosChannel: 'ios-enterprise',
      website: 'https://www.zarvo.test',
    });
  });

  test.each([
    ['empty', ''],
    ['unset', undefined],
  ])(
    'with APP_ENV %s, a development build on a phone talks to the local service on loopback',
    (_case, appEnv) => {
      const config = load({ APP_ENV: appEnv, ZARVO_API_BASE_URL: '', ZARVO_CIPHER_KEY: '' });
      expect(config.extra?.appEnv).toBe('development');
      expect(readSettings(config.extra ?? {}, undefined).apiBaseUrl).toBe('http://127.0.0.1:8787');
    },
  );

  test('both platforms and the update check carry the one build number', () => {
    const config = load({ APP_ENV: '' });
    const buildNumber = config.extra?.buildNumber;
    expect(config.ios?.buildNumber).toBe(buildNumber);
    expect(String(config.android?.versionCode)).toBe(buildNumber);
  });
});
