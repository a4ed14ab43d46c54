import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import developmentSettings from '../settings.development.json';
import { bundledSettingsProblem } from './build_web';

const DEVELOPMENT = { ...developmentSettings, appEnv: 'development', buildNumber: '1' };
const PRODUCTION = {
  ...DEVELOPMENT,
  appEnv: 'production',
  apiBaseUrl: 'https://api.zarvo.test',
  cipherKey: 'prod-key-13ch',
};

describe('the check of the exported web bundle', () => {
  let dist: string;

  beforeEach(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'zarvo-export-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  /** A bundle as the export writes it: the app config inlined as JSON in a string literal. */
  function exported(extra: Record<string, unknown>, quote: '"' | "'" = '"', rest = ''): void {
    const manifest = JSON.stringify({ name: 'Zarvo Cloud Control', extra });
    const literal = quote === '"' ? JSON.stringify(manifest) : `'${manifest}'`;
    const folder = path.join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      path.join(folder, 'index-1.js'),
      `var a={get manifest(){return ${literal}}};${rest}`,
    );
  }

  test.each([
    ['the development settings', DEVELOPMENT, DEVELOPMENT, '"'],
    ['production settings', PRODUCTION, PRODUCTION, '"'],
    ['production settings in a single-quoted literal', PRODUCTION, PRODUCTION, "'"],
  ] as const)('passes a bundle that holds %s', (_name, built, configured, quote) => {
    exported(built, quote);
    expect(bundledSettingsProblem(dist, configured)).toBeUndefined();
  });

  test.each([
    [
      'kept the development cipher key',
      { ...PRODUCTION, cipherKey: DEVELOPMENT.cipherKey },
      '',
      /cipherKey/,
    ],
    ['kept the development API address', { ...PRODUCTION, apiBaseUrl: '' }, '', /apiBaseUrl/],
    [
      'holds the development key besides the configured one',
      PRODUCTION,
      `var k="${DEVELOPMENT.cipherKey}";`,
      /development cipher key/,
    ],
  ])('refuses a production export that %s', (_name, built, rest, problem) => {
    exported(built, '"', rest);
    const found = bundledSettingsProblem(dist, PRODUCTION);
    expect(found).toMatch(problem);
    // The problem names the setting, never a value that may be secret.
    expect(found).not.toContain(PRODUCTION.cipherKey);
    expect(found).not.toContain(DEVELOPMENT.cipherKey);
  });

  test('refuses a folder without a bundle', () => {
    expect(bundledSettingsProblem(dist, DEVELOPMENT)).toMatch(/no web bundle/);
  });
});

describe("Metro's cache key", () => {
  const root = path.join(__dirname, '..');

  function cacheVersion(vars: Record<string, string>): string {
    return execFileSync(
      process.execPath,
      ['-e', 'process.stdout.write(require("./metro.config.js").cacheVersion)'],
      {
        cwd: root,
        env: { ...process.env, APP_ENV: '', ZARVO_API_BASE_URL: '', ZARVO_CIPHER_KEY: '', ...vars },
        encoding: 'utf8',
      },
    );
  }

  // Four Node processes that each load Expo's Metro config: seconds each, far more when loaded.
  test('changes with every setting, so an export never reuses modules transformed with others', () => {
    const development = cacheVersion({});
    expect(cacheVersion({})).toBe(development);
    expect(cacheVersion({ ZARVO_CIPHER_KEY: 'other-key-13c' })).not.toBe(development);
    expect(cacheVersion({ ZARVO_API_BASE_URL: 'https://api.zarvo.test' })).not.toBe(development);
  }, 300_000);
});
