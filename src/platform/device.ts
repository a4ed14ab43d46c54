import { exitApp } from './exit';
import { preferredLanguages } from './languages';
import { createChannelTransport } from './native_channels';
import { os } from './os';
import { packageInfo } from './package_info';
import { installPackage } from './package_installer';
import { setPageLanguage } from './page_language';
import { pageOrigin } from './page_origin';
import { plainStore } from './plain_store';
import { probeHost } from './reachability';
import { secureStore } from './secure_store';
import { settings } from './settings';
import { systemBars } from './system_bars';
import type { Platform } from './types';
import { openUrl } from './url_launcher';

/** The real facilities of the phone, or of the browser for the web build. */
export function createDevicePlatform(): Platform {
  return {
    os,
    settings,
    pageOrigin,
    store: plainStore,
    secureStore,
    packageInfo,
    preferredLanguages,
    probeHost,
    systemBars,
    setPageLanguage,
    exitApp,
    openUrl,
    installPackage,
    channels: createChannelTransport(),
  };
}
