import { CNP_CHANNEL, SHOCK_CHANNEL } from '@/platform';

import { MethodChannel } from './method_channel';

/** The engine commands and the device queries sent to the native host. */
export class ShockPreview {
  private static readonly _cnpChannel = new MethodChannel(CNP_CHANNEL);
  private static readonly _shockChannel = new MethodChannel(SHOCK_CHANNEL);

  static open_cnp(ip: string, port: string, name: string, password: string): Promise<boolean> {
    return ShockPreview._cnpChannel.invokeBoolean('open_cnp', { ip, port, name, password });
  }

  static close_cnp(): Promise<boolean> {
    return ShockPreview._cnpChannel.invokeBoolean('close_cnp', {});
  }

  /** A host that knows no serial may answer without one: the device then has the empty serial. */
  static getUdid(): Promise<string> {
    return ShockPreview._shockChannel.invokeTextOrEmpty('get_udid', {});
  }

  static getModel(): Promise<string> {
    return ShockPreview._shockChannel.invokeString('get_model', {});
  }

  static getChannel(): Promise<string> {
    return ShockPreview._shockChannel.invokeString('get_channel', {});
  }
}
