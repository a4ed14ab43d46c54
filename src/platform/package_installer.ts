import { describeError } from '@/log';

import { assertInstallRequest } from './install_request';
import { os } from './os';
import type { Platform } from './types';

type InstallPackage = Platform['installPackage'];

/**
 * The package download, fetched on its first use: in the web build it is a chunk of its own,
 * kept out of the first download. What can be refused without it is refused at once; a fetch
 * that fails ends in the failed event, as a failed download does, and the next call fetches
 * again.
 */
export function installOnFirstCall(load: () => Promise<InstallPackage>): InstallPackage {
  let loading: Promise<InstallPackage> | undefined;
  return (url, fileName, onEvent) => {
    if (os === 'ios') throw new Error('This platform does not install packages this way');
    assertInstallRequest(url, fileName);
    const attempt = (loading ??= load());
    attempt.then(
      (install) => {
        try {
          install(url, fileName, onEvent);
        } catch (error) {
          onEvent({ status: 'failed', value: describeError(error) });
        }
      },
      (error: unknown) => {
        if (loading === attempt) loading = undefined;
        onEvent({ status: 'failed', value: describeError(error) });
      },
    );
  };
}

export const installPackage = installOnFirstCall(() =>
  import('./install_package').then((module) => module.installPackage),
);
installPackage satisfies Platform['installPackage'];
