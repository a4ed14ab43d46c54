import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform as NativePlatform } from 'react-native';

import { appPrint, describeError } from '@/log';

import { assertInstallRequest } from './install_request';
import { PACKAGE_MIME, progressValue } from './package_download';
import type { InstallEvent, Platform } from './types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/**
 * Android: downloads the package into the cache and hands it to the system installer, which
 * shows the user what is installed and refuses a package not signed like the installed app.
 */
export function installPackage(
  url: string,
  fileName: string,
  onEvent: (event: InstallEvent) => void,
): void {
  if (NativePlatform.OS !== 'android') {
    throw new Error('This platform does not install packages this way');
  }
  assertInstallRequest(url, fileName);
  void downloadAndInstall(url, fileName, onEvent);
}

async function downloadAndInstall(
  url: string,
  fileName: string,
  onEvent: (event: InstallEvent) => void,
) {
  let file: File;
  try {
    file = await File.downloadFileAsync(url, new File(Paths.cache, fileName), {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) =>
        onEvent({ status: 'downloading', value: progressValue(bytesWritten, totalBytes) }),
    });
  } catch (error) {
    onEvent({ status: 'failed', value: describeError(error) });
    return;
  }
  onEvent({ status: 'completed', value: '100' });
  try {
    await startActivityAsync(ACTION_VIEW, {
      data: file.contentUri,
      type: PACKAGE_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (error) {
    // "100" has closed the update dialog already; nothing is left on screen to tell.
    appPrint(`The system installer could not be opened: ${describeError(error)}`);
  }
}
installPackage satisfies Platform['installPackage'];
