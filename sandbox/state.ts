import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import type { LosslessNumber } from 'lossless-json';

import { md5Hex } from './cipher';
import { maskForLog } from './log_mask';
import { MailCodes } from './mail_codes';
import {
  jsonInteger,
  textForm as appTextForm,
  type JsonValue as AppJsonValue,
} from '../src/model/json';

/** A JSON value whose numbers keep their exact lexeme (bigint or LosslessNumber). */
export type JsonValue =
  string | bigint | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export const DEMO_ACCOUNT = {
  // 2^53 + 1: a JavaScript number cannot hold it, so a client that parses ids as numbers shows.
  id: 9007199254740993n,
  username: 'demo',
  email: 'demo@zarvo.test',
  password: 'demo1234',
} as const;

export const INFO_KEYS = [
  'id',
  'uid',
  'device_sn',
  'name',
  'create_time',
  'last_login_time',
  'last_ping_time',
  'mobile_type',
  'online_status',
  'proxy_status',
  'remark',
  'out_ip',
  'country_code',
  'st_code',
  'city_code',
  'ip_sn',
  'server_ip',
  'session_id',
  'zip_code',
  'isp_code',
  'username',
  'email',
  'domain',
  'port',
] as const;
export type InfoKey = (typeof INFO_KEYS)[number];
/** Fields a test may set on a node line; "balance" belongs to the line, the rest to its node. */
export type NodePatch = Partial<Record<InfoKey | 'balance', JsonValue>>;

export interface Account {
  id: bigint;
  username: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  /** Kept in the clear on the server side only; it travels enciphered. */
  proxyPassword: string;
}

export interface Session {
  id: string;
  account: Account;
  deviceModel: string;
}

export interface Line {
  account: Account;
  /** ip_sn and server_ip are held in the clear here and enciphered on the way out. */
  info: Record<InfoKey, JsonValue>;
  balance: JsonValue;
}

export interface VersionPolicy {
  latestBuild: number;
  minBuild: number;
  forceUpdate: string;
  showVersion: string;
  desc: string;
}

export interface PackageSettings {
  sizeBytes: number;
  chunkBytes: number;
  chunkDelayMs: number;
  stallAtPercent: number | null;
}

export type FaultKind = 'status500' | 'delay' | 'notJson' | 'drop' | 'body';
export interface Fault {
  kind: FaultKind;
  count: number;
  delayMs: number;
  path: string | null;
  /** What a "body" fault answers, as it is, with status 200. */
  body: string;
}

export interface Failure {
  ret: number;
  msg: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  ret: number | null;
  fault?: FaultKind;
}

export interface EngineRequest {
  ip: string;
  port: string;
  name: string;
  password: string;
}

export const DEFAULT_VERSION: VersionPolicy = {
  latestBuild: 1,
  minBuild: 1,
  forceUpdate: 'false',
  showVersion: '1.0.0',
  desc: '',
};

export const DEFAULT_PACKAGE: PackageSettings = {
  sizeBytes: 256 * 1024,
  chunkBytes: 16 * 1024,
  chunkDelayMs: 0,
  stallAtPercent: null,
};

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
const HASH_BYTES = 32;
const REQUEST_LOG_LIMIT = 1000;
// Far above what a test or a soak creates, low enough that abuse cannot exhaust the memory.
export const MAX_ACCOUNTS = 10_000;
export const MAX_SESSIONS = 20_000;
export const MAX_LINES = 20_000;
/** Far above a phone's serial or a vendor id (36 characters). */
export const MAX_DEVICE_SN_LENGTH = 128;
/** Tries of the stem with four digits, then of the stem with a longer suffix. */
const SHORT_NAME_TRIES = 4;
const LONG_NAME_TRIES = 4;
const LONG_SUFFIX_LENGTH = 8;

export type Registration = { account: Account } | { refused: string };

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out += alphabet[randomInt(alphabet.length)];
  }
  return out;
}

function randomAlnum(length: number): string {
  return randomText('abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789', length);
}

/** The service's clock, in whole seconds. */
export function nowSeconds(): bigint {
  return BigInt(Math.floor(Date.now() / 1000));
}

/** The text form of a loosely typed field ("port", "balance"), by the app's own rule. */
export function textForm(value: JsonValue | undefined): string {
  // The service keeps its integers as bigints; the app reads the same lexemes as LosslessNumbers,
  // and lossless-json writes both alike inside lists and objects.
  return appTextForm(
    typeof value === 'bigint' ? jsonInteger(value) : (value as AppJsonValue | undefined),
  );
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Everything the local service remembers; `reset` brings it back to a fresh start. */
export class SandboxState {
  accounts: Account[] = [];
  sessions = new Map<string, Session>();
  /** Keyed by account id and device serial. */
  lines = new Map<string, Line>();
  readonly mailCodes = new MailCodes();
  versionPolicy: VersionPolicy = { ...DEFAULT_VERSION };
  /** When set, answered verbatim by the version check instead of the policy. */
  versionRaw: JsonValue | undefined;
  config: { fail: Failure | null; omit: string[] } = { fail: null, omit: [] };
  checkIpFail: Failure | null = null;
  packageSettings: PackageSettings = { ...DEFAULT_PACKAGE };
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  engineOpen = false;
  /** How often the simulated engine was let in, so tests can see a reconnect. */
  engineOpens = 0;
  /** Patches for lines not fetched yet: "*" for every line, else a device serial. */
  private pendingPatches = new Map<string, NodePatch>();
  private nextAccountId = DEMO_ACCOUNT.id + 8n;
  private nextLineId = 1001n;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = [];
    this.sessions.clear();
    this.lines.clear();
    this.mailCodes.clear();
    this.versionPolicy = { ...DEFAULT_VERSION };
    this.versionRaw = undefined;
    this.config = { fail: null, omit: [] };
    this.checkIpFail = null;
    this.packageSettings = { ...DEFAULT_PACKAGE };
    this.faults = [];
    this.requests = [];
    this.engineOpen = false;
    this.engineOpens = 0;
    this.pendingPatches.clear();
    const salt = randomBytes(16);
    this.accounts.push({
      id: DEMO_ACCOUNT.id,
      username: DEMO_ACCOUNT.username,
      email: DEMO_ACCOUNT.email,
      salt,
      hash: scryptSync(DEMO_ACCOUNT.password, salt, HASH_BYTES),
      proxyPassword: randomAlnum(12),
    });
  }

  findAccount(nameOrEmail: string): Account | undefined {
    const email = nameOrEmail.toLowerCase();
    return this.accounts.find((a) => a.username === nameOrEmail || a.email === email);
  }

  findAccountByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return this.accounts.find((a) => a.email === wanted);
  }

  async checkPassword(account: Account, password: string): Promise<boolean> {
    const hash = await scryptAsync(password, account.salt, HASH_BYTES);
    return timingSafeEqual(hash, account.hash);
  }

  async setPassword(account: Account, password: string): Promise<void> {
    account.salt = randomBytes(16);
    account.hash = await scryptAsync(password, account.salt, HASH_BYTES);
  }

  async register(email: string, password: string): Promise<Registration> {
    const lower = email.toLowerCase();
    const early = this.registrationRefusal(lower);
    if (early) {
      return { refused: early };
    }
    const salt = randomBytes(16);
    const hash = await scryptAsync(password, salt, HASH_BYTES);
    // Checked again after the wait: registrations in flight together must not pass the cap or
    // share an e-mail address or a name.
    const refusal = this.registrationRefusal(lower);
    if (refusal) {
      return { refused: refusal };
    }
    const username = this.freeUsername(lower.split('@')[0]!.replace(/[^a-z0-9]/g, '') || 'user');
    if (username === undefined) {
      return { refused: 'No free account name for this e-mail address: please use another one' };
    }
    const account: Account = {
      id: this.nextAccountId,
      username,
      email: lower,
      salt,
      hash,
      proxyPassword: randomAlnum(12),
    };
    this.nextAccountId += 1n;
    this.accounts.push(account);
    return { account };
  }

  private registrationRefusal(email: string): string | undefined {
    if (this.findAccountByEmail(email)) {
      return 'This e-mail is already registered';
    }
    if (this.accounts.length >= MAX_ACCOUNTS) {
      return `The local service holds its limit of ${MAX_ACCOUNTS} accounts: restart it to begin afresh`;
    }
    return undefined;
  }

  /** A name free of every account, found in a bounded number of tries. */
  private freeUsername(stem: string): string | undefined {
    const candidates = [
      ...Array.from({ length: SHORT_NAME_TRIES }, () => `${stem}${randomInt(1000, 10000)}`),
      ...Array.from(
        { length: LONG_NAME_TRIES },
        () => `${stem}${randomText('abcdefghijklmnopqrstuvwxyz0123456789', LONG_SUFFIX_LENGTH)}`,
      ),
    ];
    return candidates.find((name) => !this.findAccount(name));
  }

  /** At the cap the oldest session ends: a map iterates in the order of insertion. */
  openSession(account: Account, deviceModel: string): Session {
    for (const oldest of this.sessions.keys()) {
      if (this.sessions.size < MAX_SESSIONS) {
        break;
      }
      this.sessions.delete(oldest);
    }
    const session: Session = { id: randomHex(16), account, deviceModel };
    this.sessions.set(session.id, session);
    return session;
  }

  isSignedIn(account: Account): boolean {
    for (const session of this.sessions.values()) {
      if (session.account === account) {
        return true;
      }
    }
    return false;
  }

  /**
   * The line of this account on this device, created on first use while there are fewer than
   * `MAX_LINES`: a full store keeps the lines it has and refuses new ones, as accounts do.
   */
  lineFor(session: Session, deviceSn: string, platform: string): Line | { refused: string } {
    const key = `${session.account.id}|${deviceSn}`;
    const existing = this.lines.get(key);
    if (existing) {
      return existing;
    }
    if (this.lines.size >= MAX_LINES) {
      return {
        refused: `The local service holds its limit of ${MAX_LINES} device lines: restart it to begin afresh`,
      };
    }
    const now = nowSeconds();
    const line: Line = {
      account: session.account,
      info: {
        id: this.nextLineId,
        uid: session.account.id,
        device_sn: deviceSn,
        name: session.deviceModel || 'Sandbox phone',
        create_time: now,
        last_login_time: now,
        last_ping_time: now,
        mobile_type: platform === 'ios' ? 2n : 1n,
        online_status: 1n,
        proxy_status: 0n,
        remark: '',
        out_ip: '203.0.113.7',
        country_code: 'US',
        st_code: 'CA',
        city_code: 'LAX',
        ip_sn: `SN${randomInt(100000, 1000000)}`,
        server_ip: '198.51.100.20',
        session_id: randomHex(12),
        zip_code: '90001',
        isp_code: 'Sandbox Net',
        username: session.account.username,
        email: session.account.email,
        domain: 'proxy.zarvo.test',
        port: 1080n,
      },
      balance: 120n,
    };
    this.nextLineId += 1n;
    for (const patch of [this.pendingPatches.get('*'), this.pendingPatches.get(`sn:${deviceSn}`)]) {
      if (patch) {
        applyPatch(line, patch);
      }
    }
    this.lines.set(key, line);
    return line;
  }

  /** Changes existing lines and those fetched later; without a serial, every line. */
  patchNodes(deviceSn: string | undefined, patch: NodePatch): number {
    const pendingKey = deviceSn === undefined ? '*' : `sn:${deviceSn}`;
    this.pendingPatches.set(pendingKey, { ...this.pendingPatches.get(pendingKey), ...patch });
    let count = 0;
    for (const line of this.lines.values()) {
      if (deviceSn === undefined || line.info.device_sn === deviceSn) {
        applyPatch(line, patch);
        count += 1;
      }
    }
    return count;
  }

  /**
   * Keeps the latest entries only: a long `npm start` session would otherwise grow without end.
   * Secrets are masked before the entry is kept: the log is readable over HTTP.
   */
  logRequest(entry: LoggedRequest): void {
    this.requests.push({
      ...entry,
      headers: maskForLog(entry.headers),
      fields: maskForLog(entry.fields),
    });
    if (this.requests.length > REQUEST_LOG_LIMIT) {
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    }
  }

  /** Consumes one use of the first fault that applies to this path. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.count > 0 && (f.path === null || f.path === path));
    if (!fault) {
      return undefined;
    }
    fault.count -= 1;
    this.faults = this.faults.filter((f) => f.count > 0);
    return fault;
  }

  /** Whether the proxy engine may open with these credentials, and why not. */
  checkEngine(request: EngineRequest): { accepted: boolean; reason: string } {
    const named = [...this.lines.values()].filter(
      (line) => this.isSignedIn(line.account) && composeProxyName(line) === request.name,
    );
    if (named.length === 0) {
      return { accepted: false, reason: 'no signed-in line has this user name' };
    }
    const keyed = named.filter((line) => md5Hex(line.account.proxyPassword) === request.password);
    if (keyed.length === 0) {
      return { accepted: false, reason: 'wrong password digest' };
    }
    const addressed = keyed.filter((line) => textOf(line.info.domain) === request.ip);
    if (addressed.length === 0) {
      return { accepted: false, reason: 'wrong proxy server address' };
    }
    if (!addressed.some((line) => textForm(line.info.port) === request.port)) {
      return { accepted: false, reason: 'wrong proxy server port' };
    }
    return { accepted: true, reason: 'accepted' };
  }
}

function applyPatch(line: Line, patch: NodePatch): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'balance') {
      line.balance = value ?? null;
    } else {
      line.info[key as InfoKey] = value ?? null;
    }
  }
}

function composeProxyName(line: Line): string {
  const info = line.info;
  return [
    line.account.username,
    textOf(info.session_id),
    textOf(info.country_code),
    textOf(info.st_code),
    textOf(info.city_code),
    textOf(info.ip_sn),
    textOf(info.server_ip),
    textOf(info.out_ip),
  ].join('-');
}
