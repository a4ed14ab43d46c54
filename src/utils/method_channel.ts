import { platform } from '@/platform';
import type { ChannelArguments } from '@/platform';
import { isWellFormedText } from '@/predicates';

/** A call that the host makes to the app. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Returns (or resolves with) the reply; a thrown error or a rejection becomes an error reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

// Only the kind of the answer is named: the value itself may be something not to be logged.
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'no value';
  if (typeof value === 'string' && !isWellFormedText(value)) return 'a text with a lone surrogate';
  return typeof value === 'number' && !Number.isInteger(value) ? 'a fraction' : `a ${typeof value}`;
}

/** One named channel to the native host, over the installed transport. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** The host's answer as it came; an error answer or a missing handler rejects. */
  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown> {
    return platform().channels.invokeMethod(this.name, method, args);
  }

  async invokeBoolean(method: string, args?: ChannelArguments): Promise<boolean> {
    const value = await this.invokeMethod(method, args);
    if (typeof value !== 'boolean') throw this.wrongType(method, 'a boolean', value);
    return value;
  }

  /** A text; one with a lone surrogate fails the call, since no header could carry it. */
  async invokeString(method: string, args?: ChannelArguments): Promise<string> {
    return this.text(method, await this.invokeMethod(method, args));
  }

  /** A text, where an answer without a value stands for the empty text. */
  async invokeTextOrEmpty(method: string, args?: ChannelArguments): Promise<string> {
    const value = await this.invokeMethod(method, args);
    return value === null || value === undefined ? '' : this.text(method, value);
  }

  async invokeInteger(method: string, args?: ChannelArguments): Promise<number> {
    const value = await this.invokeMethod(method, args);
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw this.wrongType(method, 'an integer', value);
    return value;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    platform().channels.setMethodCallHandler(
      this.name,
      handler && (async (method, args) => handler({ method, arguments: args })),
    );
  }

  private text(method: string, value: unknown): string {
    if (typeof value !== 'string') throw this.wrongType(method, 'a text', value);
    if (!isWellFormedText(value)) throw this.wrongType(method, 'a well-formed text', value);
    return value;
  }

  private wrongType(method: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${method} on ${this.name} answered ${kindOf(value)}, not ${expected}`);
  }
}
