import { takeDeviceSettings } from '@/config';

import type { Platform } from './types';

export type {
  ChannelArguments,
  ChannelTransport,
  ChannelValue,
  IncomingCallHandler,
  InstallEvent,
  OperatingSystem,
  PackageInfo,
  Platform,
  StringStore,
  SystemBars,
} from './types';
export { ChannelError, NOT_IMPLEMENTED } from './types';
export { CNP_CHANNEL, PROXY_CHANNEL, SHOCK_CHANNEL } from './channel_names';

let current: Platform | undefined;

/** Installs the device facilities; the app entry installs the real ones, tests install fakes. */
export function installPlatform(platform: Platform): void {
  current = platform;
  takeDeviceSettings(platform.settings, platform.pageOrigin);
}

export function platform(): Platform {
  if (!current) {
    throw new Error('No platform installed: call installPlatform before using a service');
  }
  return current;
}

export function isIOS(): boolean {
  return platform().os === 'ios';
}
