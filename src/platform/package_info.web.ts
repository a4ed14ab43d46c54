// Run by the journeys only: the about screen shows this version (e2e/settings.e2e.ts).
import type { PackageInfo, Platform } from './types';
import { manifestExtra, webManifest } from './web_manifest';

// A web build has no installed package: the app config it was built from stands in for it.
export async function packageInfo(): Promise<PackageInfo> {
  const manifest = webManifest();
  const { version } = manifest;
  const { buildNumber } = manifestExtra(manifest);
  if (typeof version !== 'string' || typeof buildNumber !== 'string') {
    throw new Error('The app config has no version or build number');
  }
  return { version, buildNumber };
}
packageInfo satisfies Platform['packageInfo'];
