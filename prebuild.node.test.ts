// The native projects that Expo's prebuild writes from the app config, for a production build:
// what a phone build would compile next. Written into a temporary copy, never into the project.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { getConfig } from 'expo/config';
import { PNG } from 'pngjs';

const PLATFORMS = ['android', 'ios'] as const;
type NativePlatform = (typeof PLATFORMS)[number];

const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'android',
  'ios',
  'e2e/artifacts',
  'coverage',
]);
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

let project: string;
const runs = {} as Record<NativePlatform, { status: number | null; output: string }>;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'zarvo-prebuild-'));
  cpSync(__dirname, project, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(relative(__dirname, source)),
  });
  symlinkSync(join(__dirname, 'node_modules'), join(project, 'node_modules'), 'dir');
  for (const platform of PLATFORMS) {
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
      {
        cwd: project,
        encoding: 'utf8',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          APP_ENV: 'production',
          ZARVO_API_BASE_URL: 'https://api.zarvo.test',
          ZARVO_CIPHER_KEY: 'test-key-13ch',
        },
      },
    );
    runs[platform] = { status: run.status, output: `${run.stdout}${run.stderr}` };
  }
  // Two prebuilds take about half a minute here; a loaded machine, many times that.
}, 600_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

function read(path: string): string {
  return readFileSync(join(project, path), 'utf8');
}

/** The lowest alpha of any pixel. */
function lowestAlpha(path: string): number {
  const { data } = PNG.sync.read(readFileSync(path));
  let lowest = 255;
  for (let i = 3; i < data.length; i += 4) lowest = Math.min(lowest, data[i]!);
  return lowest;
}

test.each(PLATFORMS)('prebuild for %s succeeds without a warning', (platform) => {
  const { status, output } = runs[platform];
  expect({
    status,
    warnings: output.split('\n').filter((line) => /»|warn|install .* in your project/i.test(line)),
  }).toEqual({
    status: 0,
    warnings: [],
  });
});

describe('the Android manifest of a release', () => {
  const permissions = () =>
    [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission [^>]*>/g)].map(
      ([tag]) => ({
        name: /android:name="([^"]+)"/.exec(tag)?.[1],
        removed: tag.includes('tools:node="remove"'),
      }),
    );

  test('asks for the package installer, and removes every permission the app does not use', () => {
    expect(permissions()).toContainEqual({
      name: 'android.permission.REQUEST_INSTALL_PACKAGES',
      removed: false,
    });
    for (const name of BLOCKED) {
      expect(permissions().filter((permission) => permission.name === name)).toEqual([
        { name, removed: true },
      ]);
    }
  });

  test('does not allow cleartext traffic', () => {
    const application =
      /<application [^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(application).toContain('android:name=".MainApplication"');
    expect(application).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
  });
});

test('Android gets an adaptive icon with its background colour and a monochrome layer', () => {
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  }
  for (const density of DENSITIES) {
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(
        existsSync(join(project, `android/app/src/main/res/mipmap-${density}/${layer}.webp`)),
      ).toBe(true);
    }
  }
  expect(read('android/app/src/main/res/values/colors.xml')).toContain(
    '<color name="iconBackground">#027AFE</color>',
  );
});

test('the app icon is opaque, as the App Store requires', () => {
  const { icon } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
  expect(icon).toBeDefined();
  expect(lowestAlpha(join(__dirname, icon ?? ''))).toBe(255);
  const icons = 'ios/ZarvoCloudControl/Images.xcassets/AppIcon.appiconset';
  expect(lowestAlpha(join(project, icons, 'App-Icon-1024x1024@1x.png'))).toBe(255);
});

test('the native launch screen is the splash screen: white, with the logo 170 wide', () => {
  expect(read('android/app/src/main/res/values/colors.xml')).toContain(
    '<color name="splashscreen_background">#FFFFFF</color>',
  );
  expect(read('ios/ZarvoCloudControl/SplashScreen.storyboard')).toContain(
    '<image name="SplashScreenLogo" width="170" height="170"/>',
  );
});
