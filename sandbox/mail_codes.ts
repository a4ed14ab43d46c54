import { randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const CODE_TRIES = 5;
// A little under the app's 60-second wait, so a user who waited it out is never refused; without
// a wait, asking for a fresh code after every five guesses would make the try limit worthless.
export const CODE_RESEND_MS = 50_000;

interface MailCode {
  code: string;
  issuedAt: number;
  triesLeft: number;
}

export type CodeCheck = 'accepted' | 'wrong' | 'exhausted' | 'expired' | 'missing';
export type CodeIssue = { code: string } | { waitSeconds: number };

/** The e-mail codes of password resets, one per address. */
export class MailCodes {
  private readonly codes = new Map<string, MailCode>();

  /** The code that would be accepted now, if any. */
  get(email: string): string | undefined {
    const entry = this.codes.get(email.toLowerCase());
    return entry && entry.triesLeft > 0 && !expired(entry) ? entry.code : undefined;
  }

  /** A new code replaces the old one, but not before the resend wait has passed. */
  issue(email: string): CodeIssue {
    const key = email.toLowerCase();
    const previous = this.codes.get(key);
    const waitMs = previous ? previous.issuedAt + CODE_RESEND_MS - Date.now() : 0;
    if (waitMs > 0) {
      return { waitSeconds: Math.ceil(waitMs / 1000) };
    }
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    this.codes.set(key, { code, issuedAt: Date.now(), triesLeft: CODE_TRIES });
    return { code };
  }

  /** Every wrong try uses one of the code's tries; an accepted code stays until `consume`. */
  check(email: string, code: string): CodeCheck {
    const entry = this.codes.get(email.toLowerCase());
    if (!entry) {
      return 'missing';
    }
    if (expired(entry)) {
      return 'expired';
    }
    if (entry.triesLeft === 0) {
      return 'exhausted';
    }
    if (entry.code === code) {
      return 'accepted';
    }
    // A used-up entry stays, so that the resend wait still holds after it.
    entry.triesLeft -= 1;
    return entry.triesLeft === 0 ? 'exhausted' : 'wrong';
  }

  consume(email: string): void {
    this.codes.delete(email.toLowerCase());
  }

  clear(): void {
    this.codes.clear();
  }
}

function expired(entry: MailCode): boolean {
  return Date.now() - entry.issuedAt >= CODE_LIFETIME_MS;
}
