import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

export const DEMO_ACCOUNT = {
  // 2^53 + 1: a JavaScript number cannot hold it, so a client that parses ids as numbers shows.
  id: 9007199254740993n,
  username: 'demo',
  email: 'demo@zarvo.test',
  password: 'demo1234',
} as const;

// Far above what a test or a soak creates, low enough that abuse cannot exhaust the memory.
export const MAX_ACCOUNTS = 10_000;

export interface Account {
  id: bigint;
  username: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  /** Kept in the clear on the server side only; it travels enciphered. */
  proxyPassword: string;
}

export type Registration = { account: Account } | { refused: string };

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
const HASH_BYTES = 32;
/** Tries of the stem with four digits, then of the stem with a longer suffix. */
const SHORT_NAME_TRIES = 4;
const LONG_NAME_TRIES = 4;
const LONG_SUFFIX_LENGTH = 8;

function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out += alphabet[randomInt(alphabet.length)];
  }
  return out;
}

function proxyPassword(): string {
  return randomText('abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789', 12);
}

/** The accounts and their passwords, kept only as salted hashes; a reset leaves the demo account. */
export class Accounts {
  /** In the order of registration. */
  readonly list: Account[] = [];
  private nextId = DEMO_ACCOUNT.id + 8n;

  constructor() {
    this.reset();
  }

  reset(): void {
    const salt = randomBytes(16);
    this.list.splice(0, this.list.length, {
      id: DEMO_ACCOUNT.id,
      username: DEMO_ACCOUNT.username,
      email: DEMO_ACCOUNT.email,
      salt,
      hash: scryptSync(DEMO_ACCOUNT.password, salt, HASH_BYTES),
      proxyPassword: proxyPassword(),
    });
  }

  find(nameOrEmail: string): Account | undefined {
    const email = nameOrEmail.toLowerCase();
    return this.list.find((a) => a.username === nameOrEmail || a.email === email);
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return this.list.find((a) => a.email === wanted);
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
    const early = this.refusal(lower);
    if (early) {
      return { refused: early };
    }
    const salt = randomBytes(16);
    const hash = await scryptAsync(password, salt, HASH_BYTES);
    // Checked again after the wait: registrations in flight together must not pass the cap or
    // share an e-mail address or a name.
    const refusal = this.refusal(lower);
    if (refusal) {
      return { refused: refusal };
    }
    const username = this.freeUsername(lower.split('@')[0]!.replace(/[^a-z0-9]/g, '') || 'user');
    if (username === undefined) {
      return { refused: 'No free account name for this e-mail address: please use another one' };
    }
    const account: Account = {
      id: this.nextId,
      username,
      email: lower,
      salt,
      hash,
      proxyPassword: proxyPassword(),
    };
    this.nextId += 1n;
    this.list.push(account);
    return { account };
  }

  private refusal(email: string): string | undefined {
    if (this.findByEmail(email)) {
      return 'This e-mail is already registered';
    }
    if (this.list.length >= MAX_ACCOUNTS) {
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
    return candidates.find((name) => !this.find(name));
  }
}
