// The seam between the app and the device. Everything the app needs from the phone (or from
// the browser that stands in for it) is one of these facilities; tests install fakes of them.
// Both halves of a facility with a `.web.ts` twin are checked against its member of `Platform`
// (`probeHost satisfies Platform['probeHost']`, or typed `StringStore`), so they cannot drift.

/** A persistent map of strings; both the plain store and the protected credential store. */
export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PackageInfo {
  /** The version name shown to users, e.g. "1.4.0". */
  version: string;
  /** The build number the service judges versions by, e.g. "42". */
  buildNumber: string;
}

export interface SystemBars {
  /** Asks for the immersive-sticky full-screen mode. */
  setImmersiveSticky(): Promise<void>;
  /** Keeps both the status bar and the navigation bar visible. */
  showBothBars(): Promise<void>;
  /** Android: transparent status bar with dark icons. */
  setStatusBarTransparentDark(): void;
}

/** One event of the package download: a status and a text value (the progress in percent). */
export interface InstallEvent {
  status: string;
  value: string;
}

/** A value of the method-call encoding: texts, integers, booleans, and maps of them. */
export type ChannelValue =
  string | number | boolean | null | { readonly [key: string]: ChannelValue };
export type ChannelArguments = { readonly [key: string]: ChannelValue } | undefined;

/** What the host answered with an error, or the note that it has no handler for the method. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

export const NOT_IMPLEMENTED = 'notImplemented';

/** Handles a call that the host makes to the app; the resolved value is the reply, a rejection an error reply. */
export type IncomingCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** Named method channels to and from the app's native host code. */
export interface ChannelTransport {
  /** Resolves with the host's result; rejects with a ChannelError for an error answer or a missing handler. */
  invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: IncomingCallHandler | null): void;
}

export type OperatingSystem = 'ios' | 'android' | 'web';

// Function members are properties, not methods, so that their parameters are checked strictly.
export interface Platform {
  readonly os: OperatingSystem;
  /** The raw settings the build was made with (the app config's extra). */
  readonly settings: Readonly<Record<string, unknown>>;
  /** The web page's own origin; absent on a phone. */
  readonly pageOrigin: string | undefined;
  readonly store: StringStore;
  readonly secureStore: StringStore;
  packageInfo: () => Promise<PackageInfo>;
  /** The device's preferred languages as BCP 47 tags, most preferred first. */
  preferredLanguages: () => Promise<readonly string[]>;
  /**
   * One reachability probe of `host`: true when it answered at all, false on a network-level
   * failure (no network, unknown host, timeout). Other errors reject.
   */
  probeHost: (host: string) => Promise<boolean>;
  readonly systemBars: SystemBars;
  /** Sets the language the web page declares (`<html lang>`), a BCP 47 tag; a no-op on a phone. */
  setPageLanguage: (tag: string) => void;
  /** Ends the process (Android); a no-op elsewhere. */
  exitApp: (code: number) => void;
  /** Opens an http or https URL in the external browser; rejects anything else. */
  openUrl: (url: string) => Promise<void>;
  /**
   * Downloads the app's own package and hands it to the system installer, reporting progress.
   * Throws at once when the request cannot be made.
   */
  installPackage: (url: string, fileName: string, onEvent: (event: InstallEvent) => void) => void;
  readonly channels: ChannelTransport;
}
