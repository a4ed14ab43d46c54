import { appPrint, logFailure } from '@/log';
import { platform } from '@/platform';

import { ShockPreview } from './shock_preview';

/** What the app knows about this device and this build, filled from the host and the package. */
export class AppUtils {
  private static _shared: AppUtils | undefined;

  readonly isFirstUseKey = 'key_isFirstUse';
  deviceSn: string | undefined;
  buildNumber: string | undefined;
  appVersion: string | undefined;
  channel = '';
  model = '';

  static get shared(): AppUtils {
    return AppUtils._shared ?? new AppUtils();
  }

  constructor() {
    if (AppUtils._shared) return AppUtils._shared;
    AppUtils._shared = this;
    // Nobody waits for these; a failure only leaves its field unset.
    this.getUDID().catch(logFailure('getUDID'));
    this.getModel().catch(logFailure('getModel'));
    this.getChannel().catch(logFailure('getChannel'));
    this.getAppInfo().catch(logFailure('getAppInfo'));
    this.loadData().catch(logFailure('loadData'));
  }

  async getUDID(): Promise<string> {
    const serial = await ShockPreview.getUdid();
    this.deviceSn = serial;
    return serial;
  }

  async getModel(): Promise<void> {
    this.model = await ShockPreview.getModel();
    appPrint(`model:::${this.model}`);
  }

  async getChannel(): Promise<void> {
    this.channel = await ShockPreview.getChannel();
    appPrint(`platform111:::${this.channel}`);
  }

  async getAppInfo(): Promise<void> {
    const info = await platform().packageInfo();
    this.appVersion = info.version;
    this.buildNumber = info.buildNumber;
    appPrint(`appVersion:${info.version} buildNumber:${info.buildNumber}`);
  }

  async loadData(): Promise<void> {
    // Written for the native host's sake; nothing in the app reads it back.
    platform().store.setItem(this.isFirstUseKey, 'false').catch(logFailure('loadData write'));
  }
}
