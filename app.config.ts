import type { ConfigContext, ExpoConfig } from 'expo/config';

import developmentSettings from './settings.development.json';

// The five settings come from the environment at build time. Development builds fall back to
// values that fit the local service; a production build must name its API and cipher key.
const production = process.env.APP_ENV === 'production';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

if (production) {
  const missing = ['ZARVO_API_BASE_URL', 'ZARVO_CIPHER_KEY'].filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(`A production build needs ${missing.join(' and ')} to be set`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zarvo Cloud Control',
  slug: 'zarvo-cloud-control',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/imgs/app_logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.zarvo.cloudcontrol',
    buildNumber: '1',
    supportsTablet: false,
  },
  android: {
    package: 'com.zarvo.cloudcontrol',
    versionCode: 1,
    // Release builds keep Android's default of no cleartext traffic; the pipeline also refuses
    // a plain-HTTP API address unless its host is loopback.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-localization'],
  extra: {
    apiBaseUrl: setting('ZARVO_API_BASE_URL', developmentSettings.apiBaseUrl),
    website: setting('ZARVO_WEBSITE', developmentSettings.website),
    probeHost: setting('ZARVO_PROBE_HOST', production ? 'www.google.com' : developmentSettings.probeHost),
    iosChannel: setting('ZARVO_IOS_CHANNEL', developmentSettings.iosChannel),
    cipherKey: setting('ZARVO_CIPHER_KEY', developmentSettings.cipherKey),
    buildNumber: '1',
  },
});
