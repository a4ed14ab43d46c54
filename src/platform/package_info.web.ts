import type * as Native from './package_info';
import { manifestExtra, webManifest } from './web_manifest';

// A web build has no installed package: the app config it was built from stands in for it.
export const packageInfo: typeof Native.packageInfo = async () => {
  const manifest = webManifest();
  const { version } = manifest;
  const { buildNumber } = manifestExtra(manifest);
  if (typeof version !== 'string' || typeof buildNumber !== 'string') {
    throw new Error('The app config has no version or build number');
  }
  return { version, buildNumber };
};
