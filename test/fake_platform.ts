import {
  ChannelError,
  CNP_CHANNEL,
  installPlatform,
  NOT_IMPLEMENTED,
  SHOCK_CHANNEL,
  type ChannelArguments,
  type ChannelTransport,
  type IncomingCallHandler,
  type InstallEvent,
  type OperatingSystem,
  type PackageInfo,
  type Platform,
  type StringStore,
  type SystemBars,
} from '../src/platform';
import { assertInstallRequest } from '../src/platform/install_request';
import { isWebAddress } from '../src/predicates';

/** An in-memory string store whose contents a test can read and seed directly. */
export class MemoryStore implements StringStore {
  readonly values = new Map<string, string>();
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} refused`);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: ChannelArguments;
}

type Answer = (args: ChannelArguments) => unknown;

/**
 * A scriptable native host: answers outgoing calls from a table of `channel/method` answers
 * (a missing entry is a missing handler), records every call, and can call the app.
 */
export class FakeHost implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly handlers = new Map<string, IncomingCallHandler>();

  answer(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}/${method}`, answer);
    return this;
  }

  /** Answers the device queries as a phone would, with `serial` as its serial. */
  answerDevice(serial: string): this {
    return this.answer(SHOCK_CHANNEL, 'get_udid', () => serial)
      .answer(SHOCK_CHANNEL, 'get_model', () => 'Pixel')
      .answer(SHOCK_CHANNEL, 'get_channel', () => 'google');
  }

  /** An engine that takes every start and stop; its reports are the test's to send. */
  answerEngine(): this {
    return this.answer(CNP_CHANNEL, 'open_cnp', () => true).answer(
      CNP_CHANNEL,
      'close_cnp',
      () => true,
    );
  }

  async invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}/${method}`);
    if (!answer) throw new ChannelError(NOT_IMPLEMENTED, `no handler for ${method} on ${channel}`);
    return answer(args);
  }

  setMethodCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Calls the app the way the host does; resolves with the app's reply or rejects with its error reply. */
  callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler)
      return Promise.reject(new ChannelError(NOT_IMPLEMENTED, `app has no handler on ${channel}`));
    return handler(method, args);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}

export interface FakePlatform extends Platform {
  readonly store: MemoryStore;
  readonly secureStore: MemoryStore;
  readonly channels: FakeHost;
  readonly exits: number[];
  readonly openedUrls: string[];
  readonly installs: { url: string; fileName: string; onEvent: (event: InstallEvent) => void }[];
  /** Answers of the reachability probe, one per probe; the last one repeats. */
  probeAnswers: boolean[];
  probes: number;
  languages: string[];
  info: PackageInfo;
  /** What the app last declared as the page's language. */
  pageLanguage: string | undefined;
  /** The system-bar requests, in the order the app made them. */
  readonly systemBarCalls: (keyof SystemBars)[];
}

export interface FakePlatformOptions {
  os?: OperatingSystem;
  settings?: Record<string, unknown>;
  pageOrigin?: string;
}

export const TEST_SETTINGS = {
  apiBaseUrl: 'http://127.0.0.1:9',
  website: 'https://www.zarvocloud.com',
  probeHost: 'probe.test',
  iosChannel: 'ios-test',
  cipherKey: 'zc-dev-key-13',
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake: FakePlatform = {
    os: options.os ?? 'android',
    settings: { ...TEST_SETTINGS, ...options.settings },
    pageOrigin: options.pageOrigin,
    store: new MemoryStore(),
    secureStore: new MemoryStore(),
    channels: new FakeHost(),
    exits: [],
    openedUrls: [],
    installs: [],
    probeAnswers: [true],
    probes: 0,
    languages: ['en-US'],
    info: { version: '1.0.0', buildNumber: '1' },
    pageLanguage: undefined,
    systemBarCalls: [],
    setPageLanguage(tag: string) {
      fake.pageLanguage = tag;
    },
    async packageInfo() {
      return fake.info;
    },
    async preferredLanguages() {
      return fake.languages;
    },
    async probeHost() {
      const answer =
        fake.probeAnswers[Math.min(fake.probes, fake.probeAnswers.length - 1)] ?? false;
      fake.probes += 1;
      return answer;
    },
    systemBars: {
      async setImmersiveSticky() {
        fake.systemBarCalls.push('setImmersiveSticky');
      },
      async showBothBars() {
        fake.systemBarCalls.push('showBothBars');
      },
      setStatusBarTransparentDark() {
        fake.systemBarCalls.push('setStatusBarTransparentDark');
      },
    },
    exitApp(code: number) {
      fake.exits.push(code);
    },
    // Both refuse what the real facilities refuse, so the app's handling of a refusal is exercised.
    async openUrl(url: string) {
      if (!isWebAddress(url)) throw new Error(`Only http and https addresses are opened: ${url}`);
      fake.openedUrls.push(url);
    },
    installPackage(url: string, fileName: string, onEvent: (event: InstallEvent) => void) {
      assertInstallRequest(url, fileName);
      fake.installs.push({ url, fileName, onEvent });
    },
  };
  return fake;
}

/** Installs a fresh fake platform and returns it so the test can script and inspect it. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}
