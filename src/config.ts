import { isCipherKey, isSecureOrLoopback } from './predicates';

/** The build's settings; everything else about the system is fixed in code. */
export interface AppSettings {
  /** Base of every API path; HTTPS, or HTTP on a loopback host for development. */
  apiBaseUrl: string;
  /** The product website's base address (scheme and host). */
  website: string;
  /** Host probed to tell whether the device is online. */
  probeHost: string;
  /** The "zm-channel" label of iOS builds. */
  iosChannel: string;
  /** The 13-character key shared with the service for the node credentials. */
  cipherKey: string;
}

/** The build profiles of eas.json, each named by APP_ENV; a build without one is a development build. */
export type AppEnv = 'development' | 'preview' | 'production';

export function appEnvOf(value: string | undefined): AppEnv {
  if (value === undefined || value === '') return 'development';
  if (value === 'development' || value === 'preview' || value === 'production') return value;
  throw new Error(`APP_ENV must be development, preview or production, not "${value}"`);
}

/**
 * What a build of the profile must be given, not fall back on: only a development build may
 * talk to the local service with the development key. A preview is a release package too.
 */
export function requiredSettings(appEnv: AppEnv): string[] {
  return appEnv === 'development' ? [] : ['ZARVO_API_BASE_URL', 'ZARVO_CIPHER_KEY'];
}

/** The local service's one port, for the web build and the phone's development build alike. */
export const DEVELOPMENT_PORT = 8787;

/**
 * The local service on loopback: the API of a development build that has no page to be served
 * from. It answers on the Android emulator, on a device after `adb reverse tcp:8787 tcp:8787`,
 * and on the iOS simulator, which shares the computer's loopback.
 */
export const DEVELOPMENT_API_BASE_URL = `http://127.0.0.1:${DEVELOPMENT_PORT}`;

function text(raw: Readonly<Record<string, unknown>>, key: keyof AppSettings): string {
  const value = raw[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Validates the raw settings; the app config applies the same rule to a production build. An
 * empty API base URL or website means the web page's own origin, so that whatever serves the
 * web build also serves the API, and without a page a development build's API is the local
 * service on loopback; an empty probe host means the API's host.
 */
export function readSettings(
  raw: Readonly<Record<string, unknown>>,
  pageOrigin: string | undefined,
): AppSettings {
  // Only a build that says it is one gets the loopback default: a release must name its API.
  const fallback = pageOrigin || (raw.appEnv === 'development' ? DEVELOPMENT_API_BASE_URL : '');
  const apiBaseUrl = (text(raw, 'apiBaseUrl') || fallback).replace(/\/+$/, '');
  if (!apiBaseUrl) {
    throw new Error('The API base URL is not set (ZARVO_API_BASE_URL)');
  }
  if (!isSecureOrLoopback(apiBaseUrl)) {
    throw new Error(
      `The API base URL must be an https address (or http on loopback): ${apiBaseUrl}`,
    );
  }
  const cipherKey = text(raw, 'cipherKey');
  if (!isCipherKey(cipherKey)) {
    throw new Error('The cipher key must be 13 ASCII characters (ZARVO_CIPHER_KEY)');
  }
  return {
    apiBaseUrl,
    website: (text(raw, 'website') || pageOrigin || apiBaseUrl).replace(/\/+$/, ''),
    probeHost: text(raw, 'probeHost') || new URL(apiBaseUrl).host,
    iosChannel: text(raw, 'iosChannel'),
    cipherKey,
  };
}

// Below the platform seam: the seam hands over the settings of the device it installs.
let device:
  { settings: Readonly<Record<string, unknown>>; pageOrigin: string | undefined } | undefined;
let cached: AppSettings | undefined;

/** The raw settings and page origin of the device just installed; read at the first `appConfig()`. */
export function takeDeviceSettings(
  settings: Readonly<Record<string, unknown>>,
  pageOrigin: string | undefined,
): void {
  device = { settings, pageOrigin };
}

/** The settings of this build, read once from the installed device. */
export function appConfig(): AppSettings {
  if (!cached) {
    if (!device) {
      throw new Error('No platform installed: call installPlatform before using a service');
    }
    cached = readSettings(device.settings, device.pageOrigin);
  }
  return cached;
}
