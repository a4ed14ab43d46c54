import { appPrint, logFailure } from '@/log';
import type { LineModel } from '@/model/line_model';
import { CNP_CHANNEL, isIOS } from '@/platform';

import type { CryptoUtils } from './crypto_utils';
import { MethodChannel, type MethodCall } from './method_channel';
import { PreferencesUtils } from './preferences_utils';
import { ShockPreview } from './shock_preview';
import { ZarvoProxyPlugin } from './zarvoproxy_plugin';

/** The engine's state as the app sees it. */
export enum CnpStatus {
  connected = 'connected',
  connecting = 'connecting',
  disconnected = 'disconnected',
  disconnecting = 'disconnecting',
  networking = 'networking',
}

export function cnpStatusText(status: CnpStatus): string {
  return `CnpStatus.${status}`;
}

const POLL_MS = 500;
const RESTART_DELAY_MS = 1000;

const POLLED_STATES: Readonly<Record<number, CnpStatus>> = {
  0: CnpStatus.disconnected,
  1: CnpStatus.connecting,
  2: CnpStatus.connected,
  3: CnpStatus.disconnecting,
  4: CnpStatus.disconnected,
};

// Only an engine start needs the cipher, so the web build fetches it then, not at start-up.
const loadCipher = (): Promise<typeof CryptoUtils> =>
  import('./crypto_utils').then((module) => module.CryptoUtils);

/** An enciphered field deciphered; an absent one is the empty text. */
function decipher(cipher: typeof CryptoUtils, value: string | undefined): string {
  return value ? cipher.valtorDecrypto(value) : '';
}

/**
 * The one place that commands the native proxy engine and learns its state. Its state, its line
 * and its coordination flags change only through the named operations below; the others read them.
 * What belongs to a signed-in session (the line, the flags, a start on its way) ends with it.
 */
export class CnpUtils {
  private static _shared: CnpUtils | undefined;

  // Every field but the log-out count is set by `reset`, the one place of the first state.
  statusListener!: ((status: CnpStatus) => void) | undefined;

  private _status!: CnpStatus;
  private _lineModel!: LineModel | undefined;
  private _isReconnecting!: boolean;
  // A count, not a boolean: a report of an ended session must not clear the flag of the next.
  private savingReports!: number;
  private _isStarting!: boolean;
  // Set by a log-out: until the user asks for a start, the engine stays off and no state report
  // goes out (the sign-out has told the service, and after a log-out the service would refuse it).
  private _staysOff!: boolean;
  // Between the end of a session and the start of the next, nothing is reported.
  private sessionOpen!: boolean;
  // Counts the log-outs: a start composed or timed across one is not sent, and a failure of it
  // is not told.
  private logouts = 0;

  static get shared(): CnpUtils {
    return CnpUtils._shared ?? new CnpUtils();
  }

  constructor() {
    if (CnpUtils._shared) return CnpUtils._shared;
    CnpUtils._shared = this;
    this.reset();
  }

  /** The engine's last known state. */
  get status(): CnpStatus {
    return this._status;
  }

  /** The line of the session the engine serves: its node supplies the credentials. */
  get lineModel(): LineModel | undefined {
    return this._lineModel;
  }

  /** An exit-IP change forced a stop; the engine starts again once it reports `disconnected`. */
  get isReconnecting(): boolean {
    return this._isReconnecting;
  }

  /** A report of the node's state to the service is in flight. */
  get isSavingDevice(): boolean {
    return this.savingReports > 0;
  }

  /** "open_cnp" went out and the host has not reported since: the engine may still connect. */
  get isStarting(): boolean {
    return this._isStarting;
  }

  /** Signed out and not started again by the user: nothing but the user's tap starts the engine. */
  get staysOff(): boolean {
    return this._staysOff;
  }

  /** Whether a report of the node's state may go out: only inside a live session. */
  get mayReport(): boolean {
    return this.sessionOpen && !this._staysOff;
  }

  /** Changes with every log-out: what was asked for before one belongs to a session that is over. */
  get logoutCount(): number {
    return this.logouts;
  }

  setLine(line: LineModel | undefined): void {
    this._lineModel = line;
  }

  beginReconnect(): void {
    this._isReconnecting = true;
  }

  endReconnect(): void {
    this._isReconnecting = false;
  }

  /** Marks a report in flight; the returned function ends it, and does nothing after a log-out. */
  reportStarted(): () => void {
    this.savingReports += 1;
    const logouts = this.logouts;
    let ended = false;
    return () => {
      if (ended || logouts !== this.logouts) return;
      ended = true;
      this.savingReports -= 1;
    };
  }

  /** The user's own tap: the engine may start again after a log-out. */
  allowStart(): void {
    this._staysOff = false;
  }

  /** A session begins: its reports may go out, and the line of the one before is gone. */
  beginSession(): void {
    this.sessionOpen = true;
    this._staysOff = false;
    this._lineModel = undefined;
  }

  /** The session ends: the engine stops, and its line, flags and any start on its way go with it. */
  endSession(): void {
    // A sign-out has stopped it already; stopping again would close a start the user made since.
    if (!this._staysOff) this.Logout();
    this.sessionOpen = false;
    this._lineModel = undefined;
  }

  /** The first state of the driver, listener and engine state included: a new process's, and each test's. */
  reset(): void {
    this._status = CnpStatus.disconnected;
    this.statusListener = undefined;
    this._lineModel = undefined;
    this._isReconnecting = false;
    this.savingReports = 0;
    this._isStarting = false;
    this._staysOff = false;
    this.sessionOpen = true;
    this.logouts += 1;
  }

  async initVpnConfig(): Promise<void> {
    if (isIOS()) {
      this._updateVpnStatus_ios();
    } else {
      new MethodChannel(CNP_CHANNEL).setMethodCallHandler((call) =>
        this._updateVpnStatus_android(call),
      );
    }
  }

  async startVPN(): Promise<void> {
    if (!isIOS()) await this._startVPN_Android();
  }

  async _startVPN_Android(): Promise<void> {
    appPrint('_startVPN_Android:');
    const logouts = this.logouts;
    const [session, cipher] = await Promise.all([
      PreferencesUtils.shared.loadUserData(),
      loadCipher(),
    ]);
    const account = session?.info;
    const accountId = String(account?.id ?? 0n);
    const username = account?.username ?? '';
    const digest = cipher.md5String(decipher(cipher, account?.pwd));
    appPrint(`uid:${accountId} ${username}`);
    const node = this.lineModel?.info;
    const proxyName = [
      username,
      node?.sessionId ?? '',
      node?.countryCode ?? '',
      node?.stCode ?? '',
      node?.cityCode ?? '',
      decipher(cipher, node?.ipSn),
      decipher(cipher, node?.serverIp),
      node?.outIp ?? '',
    ].join('-');
    // The credentials were read for the session that ended: the start is dropped.
    if (logouts !== this.logouts) throw new Error('signed out before the start went out');
    if (this._staysOff) throw new Error('signed out: only the user starts the engine again');
    this._isStarting = true;
    await ShockPreview.open_cnp(node?.domain ?? '', node?.port ?? '', proxyName, digest);
  }

  async stopVpn(): Promise<void> {
    if (!isIOS() && this.status === CnpStatus.connected) {
      await ShockPreview.close_cnp();
    }
  }

  /** Starts the engine again a second later, unless a log-out comes first. */
  toConnect(): void {
    appPrint('status change444:');
    const logouts = this.logouts;
    setTimeout(() => {
      if (logouts !== this.logouts) return;
      this.startVPN().catch(logFailure('startVPN'));
    }, RESTART_DELAY_MS);
  }

  /** Stops the engine, a start still pending included, and keeps it off until the user starts it. */
  Logout(): void {
    this.logouts += 1;
    this._staysOff = true;
    this.stopForLogout().catch(logFailure('stopVpn'));
    this._isReconnecting = false;
    this.savingReports = 0;
  }

  private async stopForLogout(): Promise<void> {
    if (this.isStarting && !isIOS()) await ShockPreview.close_cnp();
    else await this.stopVpn();
  }

  _changeVpnStatus(status: CnpStatus): void {
    this._status = status;
    this.statusListener?.(status);
  }

  /** Sets the state without telling the listener. */
  changeStatus(status: CnpStatus): void {
    this._status = status;
  }

  _updateVpnStatus_android(call: MethodCall): string {
    if (call.method !== 'putCNPStateResult') {
      appPrint(`unhandled host call: ${call.method}`);
      return 'call.method not getFlutterName';
    }
    appPrint(`putCNPStateResult:+${JSON.stringify(call.arguments ?? null)}`);
    const args = call.arguments;
    if (args === null || typeof args !== 'object' || Array.isArray(args)) {
      throw new Error('putCNPStateResult needs a map argument');
    }
    const { code, result } = args as Record<string, unknown>;
    if (typeof code !== 'string' || typeof result !== 'string') {
      throw new Error('putCNPStateResult needs the texts "code" and "result"');
    }
    this._isStarting = false;
    this._changeVpnStatus(code === 'success' ? CnpStatus.connected : CnpStatus.disconnected);
    appPrint(`putCNPStateResult code:${code} result:${result}`);
    if (this._staysOff && this.status === CnpStatus.connected) {
      // A start that the log-out's stop did not catch in time.
      appPrint('putCNPStateResult: connected after a log-out; stopping again');
      this.stopVpn().catch(logFailure('stopVpn'));
    }
    return 'putCnpIpResult state';
  }

  /** iOS commands nothing; the state is polled for the life of the process. */
  _updateVpnStatus_ios(): void {
    setInterval(() => {
      ZarvoProxyPlugin.getStatus()
        .then((code) => {
          const next = POLLED_STATES[code];
          if (next !== undefined && next !== this.status) this._changeVpnStatus(next);
        })
        .catch(logFailure('status poll'));
    }, POLL_MS);
  }
}
