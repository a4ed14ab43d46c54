import Constants from 'expo-constants';

import type { PackageInfo, Platform } from './types';

// A web build has no installed package: the app config it was built from stands in for it.
export async function packageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const version = config?.version;
  const buildNumber: unknown = config?.extra?.buildNumber;
  if (typeof version !== 'string' || typeof buildNumber !== 'string') {
    throw new Error('The app config has no version or build number');
  }
  return { version, buildNumber };
}
packageInfo satisfies Platform['packageInfo'];
