import { randomBytes } from 'node:crypto';

import type { Account } from './accounts';

// Far above what a test or a soak creates, low enough that abuse cannot exhaust the memory.
export const MAX_SESSIONS = 20_000;

export interface Session {
  id: string;
  account: Account;
  deviceModel: string;
}

/** The live sessions by id. */
export class Sessions extends Map<string, Session> {
  /** At the cap the oldest session ends: a map iterates in the order of insertion. */
  open(account: Account, deviceModel: string): Session {
    for (const oldest of this.keys()) {
      if (this.size < MAX_SESSIONS) {
        break;
      }
      this.delete(oldest);
    }
    const session: Session = { id: randomBytes(16).toString('hex'), account, deviceModel };
    this.set(session.id, session);
    return session;
  }

  isSignedIn(account: Account): boolean {
    for (const session of this.values()) {
      if (session.account === account) {
        return true;
      }
    }
    return false;
  }
}
