import { requireOptionalNativeModule } from 'expo';

import { describeError } from '@/log';

import { ChannelError, NOT_IMPLEMENTED } from './types';
import type { ChannelArguments, ChannelTransport, IncomingCallHandler, Platform } from './types';

/** A call of the host to the app; `id` pairs it with its reply. */
export interface HostCall {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

/** The value of an error reply, and the shape of a rejected `invokeMethod`. */
export interface HostError {
  code: string;
  message: string;
  details?: unknown;
}

/**
 * The local Expo module "ZarvoHost" of the host app, which owns the proxy engine and the device
 * queries. Arguments cross as a map or null (no argument); results as a text, number, boolean
 * or null (no value).
 */
export interface ZarvoHostModule {
  /** The module's event "onHostCall": one call of the host to the app, to be answered with replyToHostCall. */
  addListener(eventName: 'onHostCall', listener: (call: HostCall) => void): { remove(): void };
  /** Resolves with the host's result; rejects with {code, message}, code "notImplemented" for a missing handler. */
  invokeMethod(channel: string, method: string, args: ChannelArguments | null): Promise<unknown>;
  /** Answers the host call `id`: ok with the reply value, or not ok with a HostError. */
  replyToHostCall(id: number, ok: boolean, value: unknown): void;
}

function hostErrorOf(error: unknown): HostError {
  if (error instanceof ChannelError)
    return { code: error.code, message: error.message, details: error.details };
  return { code: 'error', message: describeError(error) };
}

function channelErrorOf(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new ChannelError(typeof code === 'string' ? code : 'error', describeError(error), error);
}

class NativeChannels implements ChannelTransport {
  private readonly handlers = new Map<string, IncomingCallHandler>();

  constructor(private readonly host: ZarvoHostModule | null) {
    host?.addListener('onHostCall', (call) => this.answer(call));
  }

  async invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<unknown> {
    if (!this.host)
      throw new ChannelError(NOT_IMPLEMENTED, `no native host for ${method} on ${channel}`);
    try {
      return await this.host.invokeMethod(channel, method, args ?? null);
    } catch (error) {
      throw channelErrorOf(error);
    }
  }

  setMethodCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private answer(call: HostCall): void {
    const host = this.host;
    if (!host) return;
    const handler = this.handlers.get(call.channel);
    if (!handler) {
      host.replyToHostCall(call.id, false, {
        code: NOT_IMPLEMENTED,
        message: `no handler on ${call.channel}`,
      } satisfies HostError);
      return;
    }
    Promise.resolve()
      .then(() => handler(call.method, call.args))
      .then(
        (value) => host.replyToHostCall(call.id, true, value ?? null),
        (error: unknown) => host.replyToHostCall(call.id, false, hostErrorOf(error)),
      );
  }
}

/** The channels to the host app's native code; without its module every call is notImplemented. */
export function createChannelTransport(
  host: ZarvoHostModule | null = requireOptionalNativeModule<ZarvoHostModule>('ZarvoHost'),
): ChannelTransport {
  return new NativeChannels(host);
}
createChannelTransport satisfies () => Platform['channels'];
