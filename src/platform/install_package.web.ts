// Run by the update journeys only (e2e/update.e2e.ts): the download, its progress and the saved file.
import { appPrint, describeError } from '@/log';

import { assertInstallRequest } from './install_request';
import { downloadPackage } from './package_download';
import type { InstallEvent, Platform } from './types';

// A browser cannot install: it downloads with progress and saves the file for the user.
export function installPackage(
  url: string,
  fileName: string,
  onEvent: (event: InstallEvent) => void,
): void {
  assertInstallRequest(url, fileName);
  void downloadAndSave(url, fileName, onEvent);
}

async function downloadAndSave(
  url: string,
  fileName: string,
  onEvent: (event: InstallEvent) => void,
) {
  let blob: Blob;
  try {
    blob = await downloadPackage(url, onEvent);
  } catch (error) {
    onEvent({ status: 'failed', value: describeError(error) });
    return;
  }
  onEvent({ status: 'completed', value: '100' });
  try {
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers start reading the blob only after click() has returned.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  } catch (error) {
    appPrint(`The package could not be saved: ${describeError(error)}`);
  }
}
installPackage satisfies Platform['installPackage'];
