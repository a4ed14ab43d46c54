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

/** The one place that commands the native proxy engine and learns its state. */
export class CnpUtils {
  private static _shared: CnpUtils | undefined;

  status: CnpStatus = CnpStatus.disconnected;
  statusListener: ((status: CnpStatus) => void) | undefined;
  lineModel: LineModel | undefined;
  isReconnecting = false;
  isSavingDevice = false;
  /** "open_cnp" went out and the host has not reported since: the engine may still connect. */
  isStarting = false;

  // After a log-out and until the app asks for a start again, the engine is to stay off.
  private stopAfterLogout = false;
  // Counts the log-outs: a start composed or timed across one is not sent.
  private logouts = 0;

  static get shared(): CnpUtils {
    return CnpUtils._shared ?? new CnpUtils();
  }

  constructor() {
    if (CnpUtils._shared) return CnpUtils._shared;
    CnpUtils._shared = this;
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
    const name = [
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
    this.stopAfterLogout = false;
    this.isStarting = true;
    await ShockPreview.open_cnp(node?.domain ?? '', node?.port ?? '', name, digest);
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

  /** Stops the engine, a start still pending included, and keeps it off until the next start. */
  Logout(): void {
    this.logouts += 1;
    this.stopAfterLogout = true;
    this.stopForLogout().catch(logFailure('stopVpn'));
    this.isReconnecting = false;
    this.isSavingDevice = false;
  }

  private async stopForLogout(): Promise<void> {
    if (this.isStarting && !isIOS()) await ShockPreview.close_cnp();
    else await this.stopVpn();
  }

  _changeVpnStatus(status: CnpStatus): void {
    this.status = status;
    this.statusListener?.(status);
  }

  /** Sets the state without telling the listener: the controller mirrors its own state back. */
  changeStatus(status: CnpStatus): void {
    this.status = status;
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
    this.isStarting = false;
    this._changeVpnStatus(code === 'success' ? CnpStatus.connected : CnpStatus.disconnected);
    appPrint(`putCNPStateResult code:${code} result:${result}`);
    if (this.stopAfterLogout && this.status === CnpStatus.connected) {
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
