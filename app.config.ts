import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import developmentSettings from './settings.development.json';

// Expo compiles only this file; the app's settings rule comes through a loader of its own, one
// that leaves every other require of the process (Babel, Metro, Jest) as it was.
const { appEnvOf, readSettings, requiredSettings } = requireTypeScript(
  './src/config',
  __filename,
) as typeof import('./src/config');

// The five settings come from the environment at build time. Development builds fall back to
// values that fit the local service; a preview or production build must name its API and
// cipher key. eas.json names the profile of every build in APP_ENV.
const appEnv = appEnvOf(process.env.APP_ENV);
const release = appEnv !== 'development';

// The one build number: both stores and the update check judge versions by it. Raise it by one
// for every release (README, "Releasing").
const BUILD_NUMBER = 1;

// What a search result or a shared link says of the web build; the export writes it into a
// double-quoted attribute as it is, so it holds no quote or angle bracket.
const WEB_DESCRIPTION =
  'Zarvo Cloud Control: sign in and share this device as a node of the Zarvo proxy network.';

const WHITE = '#FFFFFF';
const BRAND_BLUE = '#027AFE';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

const missing = requiredSettings(appEnv).filter((name) => !process.env[name]);
if (missing.length > 0) {
  throw new Error(`A ${appEnv} build needs ${missing.join(' and ')} to be set`);
}

const extra = {
  appEnv,
  apiBaseUrl: setting('ZARVO_API_BASE_URL', developmentSettings.apiBaseUrl),
  website: setting('ZARVO_WEBSITE', developmentSettings.website),
  probeHost: setting(
    'ZARVO_PROBE_HOST',
    release ? 'www.google.com' : developmentSettings.probeHost,
  ),
  iosChannel: setting('ZARVO_IOS_CHANNEL', developmentSettings.iosChannel),
  cipherKey: setting('ZARVO_CIPHER_KEY', developmentSettings.cipherKey),
  buildNumber: String(BUILD_NUMBER),
};

if (release) {
  // The rule the app applies at launch, so a bad release fails here and not on a phone.
  readSettings(extra, undefined);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zarvo Cloud Control',
  slug: 'zarvo-cloud-control',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: WHITE,
  ios: {
    bundleIdentifier: 'com.zarvo.cloudcontrol',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
  },
  android: {
    package: 'com.zarvo.cloudcontrol',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive_foreground.png',
      monochromeImage: './assets/icon/adaptive_monochrome.png',
      backgroundColor: BRAND_BLUE,
    },
    // Release builds keep Android's default of no cleartext traffic; the pipeline also refuses
    // a plain-HTTP API address unless its host is loopback.
    // Installing the downloaded update needs REQUEST_INSTALL_PACKAGES, which Google Play's policy
    // does not grant to an app that updates itself: this build is for distribution outside Play.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    // From the template and expo-file-system; the update package goes to the cache folder and
    // opens through the file system module's own provider, so none of these is used.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export writes both into index.html, and favicon.ico beside it.
    description: WEB_DESCRIPTION,
    favicon: './assets/icon/icon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    // Dark status-bar icons on the white launch screen, as the splash screen sets them.
    ['expo-status-bar', { style: 'dark' }],
    // The native launch screen is the splash screen's picture: white, the logo centred, 170 wide.
    [
      'expo-splash-screen',
      { backgroundColor: WHITE, image: './assets/imgs/google_logo@2x.png', imageWidth: 170 },
    ],
  ],
  extra,
});
