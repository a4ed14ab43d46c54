import { appConfig } from '@/config';
import { platform } from '@/platform';

export enum NetwrokStatus {
  none = 'none',
  available = 'available',
  disabled = 'disabled',
}

// Offline, back-to-back probes would spin the UI thread; one failed attempt a second is enough.
const RETRY_PAUSE_MS = 1000;

/** Whether the device can reach the internet, as the latest probe found. */
export class NetworkStatusUtils {
  private static _shared: NetworkStatusUtils | undefined;

  status: NetwrokStatus = NetwrokStatus.none;
  private _waiting: Promise<void> | undefined;

  static get shared(): NetworkStatusUtils {
    return NetworkStatusUtils._shared ?? new NetworkStatusUtils();
  }

  constructor() {
    if (NetworkStatusUtils._shared) return NetworkStatusUtils._shared;
    NetworkStatusUtils._shared = this;
  }

  /** One probe; a network-level failure is a probe that yields false, any other error rejects. */
  async checkNetworkStatus(): Promise<boolean> {
    const reachable = await platform().probeHost(appConfig().probeHost);
    this.sendNetworkStatus(reachable);
    return reachable;
  }

  /**
   * Probes until one succeeds, with no limit on the number of attempts. One loop at a time: a
   * caller while it runs joins it, and one after it has ended starts the next.
   */
  waitNetwork(): Promise<void> {
    this._waiting ??= this._probeUntilReachable().finally(() => {
      this._waiting = undefined;
    });
    return this._waiting;
  }

  private async _probeUntilReachable(): Promise<void> {
    while (!(await this.checkNetworkStatus())) {
      await new Promise<void>((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    }
  }

  sendNetworkStatus(reachable: boolean): void {
    const next = reachable ? NetwrokStatus.available : NetwrokStatus.disabled;
    if (this.status !== next) this.status = next;
  }
}
