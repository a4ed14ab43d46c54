import { randomBytes, randomInt } from 'node:crypto';

import type { Account } from './accounts';
import { nowSeconds } from './clock';
import { textOf, type JsonValue } from './json';
import type { Session } from './sessions';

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

export interface Line {
  account: Account;
  /** ip_sn and server_ip are held in the clear here and enciphered on the way out. */
  info: Record<InfoKey, JsonValue>;
  balance: JsonValue;
}

// Far above what a test or a soak creates, low enough that abuse cannot exhaust the memory.
export const MAX_LINES = 20_000;
/** Far above a phone's serial or a vendor id (36 characters). */
export const MAX_DEVICE_SN_LENGTH = 128;

/** The device lines, keyed by account id and device serial, and the patches a test sets on them. */
export class Lines extends Map<string, Line> {
  /** Patches for lines not fetched yet: "*" for every line, else a device serial. */
  private readonly pendingPatches = new Map<string, NodePatch>();
  private nextId = 1001n;

  override clear(): void {
    super.clear();
    this.pendingPatches.clear();
  }

  /**
   * The line of this account on this device, created on first use while there are fewer than
   * `MAX_LINES`: a full store keeps the lines it has and refuses new ones, as accounts do.
   */
  forDevice(session: Session, deviceSn: string, platform: string): Line | { refused: string } {
    const key = `${session.account.id}|${deviceSn}`;
    const existing = this.get(key);
    if (existing) {
      return existing;
    }
    if (this.size >= MAX_LINES) {
      return {
        refused: `The local service holds its limit of ${MAX_LINES} device lines: restart it to begin afresh`,
      };
    }
    const now = nowSeconds();
    const line: Line = {
      account: session.account,
      info: {
        id: this.nextId,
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
        session_id: randomBytes(12).toString('hex'),
        zip_code: '90001',
        isp_code: 'Sandbox Net',
        username: session.account.username,
        email: session.account.email,
        domain: 'proxy.zarvo.test',
        port: 1080n,
      },
      balance: 120n,
    };
    this.nextId += 1n;
    for (const patch of [this.pendingPatches.get('*'), this.pendingPatches.get(`sn:${deviceSn}`)]) {
      if (patch) {
        applyPatch(line, patch);
      }
    }
    this.set(key, line);
    return line;
  }

  /** Changes existing lines and those fetched later; without a serial, every line. */
  patch(deviceSn: string | undefined, patch: NodePatch): number {
    const pendingKey = deviceSn === undefined ? '*' : `sn:${deviceSn}`;
    this.pendingPatches.set(pendingKey, { ...this.pendingPatches.get(pendingKey), ...patch });
    let count = 0;
    for (const line of this.values()) {
      if (deviceSn === undefined || line.info.device_sn === deviceSn) {
        applyPatch(line, patch);
        count += 1;
      }
    }
    return count;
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

/** The user name the proxy engine signs in with on this line. */
export function proxyNameOf(line: Line): string {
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
