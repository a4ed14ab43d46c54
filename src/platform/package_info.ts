import * as Application from 'expo-application';

import type { PackageInfo, Platform } from './types';

export async function packageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (version === null || buildNumber === null) {
    throw new Error('The installed package reports no version or build number');
  }
  return { version, buildNumber };
}
packageInfo satisfies Platform['packageInfo'];
