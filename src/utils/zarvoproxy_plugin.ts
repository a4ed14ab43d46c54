import { PROXY_CHANNEL } from '@/platform';

import { MethodChannel } from './method_channel';

/** The engine state query of the iOS host. */
export class ZarvoProxyPlugin {
  private static readonly _channel = new MethodChannel(PROXY_CHANNEL);

  /** The engine state code: 0 and 4 disconnected, 1 connecting, 2 connected, 3 disconnecting. */
  static getStatus(): Promise<number> {
    return ZarvoProxyPlugin._channel.invokeInteger('status');
  }
}
