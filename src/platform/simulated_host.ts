import { appConfig } from '@/config';
import { appPrint, describeError } from '@/log';

import { CNP_CHANNEL, PROXY_CHANNEL, SHOCK_CHANNEL } from './channel_names';
import { ChannelError, NOT_IMPLEMENTED } from './types';
import type { ChannelArguments, ChannelTransport, IncomingCallHandler } from './types';

const SERIAL_KEY = 'zarvo.simulator.udid';

/** How long the simulated engine takes to settle before it reports. */
export const REPORT_DELAY_MS = 400;

/** The engine's state as "status" answers it. */
export const EngineState = { idle: 0, connecting: 1, connected: 2, disconnecting: 3 } as const;
type EngineCode = (typeof EngineState)[keyof typeof EngineState];

/** The part of localStorage the simulator keeps its serial in. */
export interface SerialStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface Report {
  code: string;
  result: string;
}

interface Credentials {
  ip: string;
  port: string;
  name: string;
  password: string;
}

function credentialsOf(args: ChannelArguments): Credentials {
  const { ip, port, name, password } = args ?? {};
  if (
    typeof ip !== 'string' ||
    typeof port !== 'string' ||
    typeof name !== 'string' ||
    typeof password !== 'string'
  ) {
    throw new ChannelError('badArguments', 'open_cnp needs the texts ip, port, name and password');
  }
  return { ip, port, name, password };
}

function verdictOf(body: unknown): Report {
  const { accepted, reason } = (body ?? {}) as { accepted?: unknown; reason?: unknown };
  if (typeof accepted !== 'boolean' || typeof reason !== 'string') {
    throw new Error('the engine service answered without accepted and reason');
  }
  return accepted
    ? { code: 'success', result: 'connected' }
    : { code: 'auth_failed', result: reason };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function postToEngine(action: 'open' | 'close', body: object): Promise<unknown> {
  const response = await fetch(`${appConfig().apiBaseUrl}/_sandbox/engine/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the engine service answered HTTP ${response.status}`);
  return response.json();
}

/**
 * The native host as the web build simulates it: device queries answered locally, and an engine
 * that connects only when the local service accepts the credentials, reporting the way a phone's
 * host does.
 */
export class SimulatedHost implements ChannelTransport {
  private readonly storage: SerialStorage;
  private readonly handlers = new Map<string, IncomingCallHandler>();
  private engine: EngineCode = EngineState.idle;
  // Each command supersedes the ones before it: a report of an older command is dropped.
  private command = 0;

  constructor(storage: SerialStorage = globalThis.localStorage) {
    this.storage = storage;
  }

  async invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<unknown> {
    switch (`${channel} ${method}`) {
      case `${SHOCK_CHANNEL} get_udid`:
        return this.serial();
      case `${SHOCK_CHANNEL} get_model`:
        return 'Web Simulator';
      case `${SHOCK_CHANNEL} get_channel`:
        return 'web';
      case `${CNP_CHANNEL} open_cnp`:
        return this.open(credentialsOf(args));
      case `${CNP_CHANNEL} close_cnp`:
        return this.close();
      case `${PROXY_CHANNEL} status`:
        return this.engine;
      default:
        throw new ChannelError(NOT_IMPLEMENTED, `no handler for ${method} on ${channel}`);
    }
  }

  setMethodCallHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private serial(): string {
    const stored = this.storage.getItem(SERIAL_KEY);
    if (stored) return stored;
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(6));
    const serial = `ZSIM-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
    this.storage.setItem(SERIAL_KEY, serial);
    return serial;
  }

  private open(credentials: Credentials): boolean {
    const command = ++this.command;
    this.engine = EngineState.connecting;
    const verdict = postToEngine('open', credentials)
      .then(verdictOf)
      .catch((error: unknown): Report => ({ code: 'error', result: describeError(error) }));
    void Promise.all([verdict, pause(REPORT_DELAY_MS)]).then(([report]) =>
      this.report(
        command,
        report,
        report.code === 'success' ? EngineState.connected : EngineState.idle,
      ),
    );
    return true;
  }

  private close(): boolean {
    const command = ++this.command;
    this.engine = EngineState.disconnecting;
    // The simulated engine stops whether or not the service heard of it.
    const told = postToEngine('close', {}).catch((error: unknown) =>
      appPrint(`simulated engine: close not confirmed: ${describeError(error)}`),
    );
    void Promise.all([told, pause(REPORT_DELAY_MS)]).then(() =>
      this.report(command, { code: 'disconnected', result: 'closed' }, EngineState.idle),
    );
    return true;
  }

  private report(command: number, report: Report, state: EngineCode): void {
    if (command !== this.command) return;
    this.engine = state;
    const handler = this.handlers.get(CNP_CHANNEL);
    if (!handler) return;
    handler('putCNPStateResult', { ...report }).catch((error: unknown) =>
      appPrint(`simulated host: putCNPStateResult got an error reply: ${describeError(error)}`),
    );
  }
}
