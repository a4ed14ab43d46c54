import { logFailure } from '@/log';
import type { LineModel } from '@/model/line_model';
import type { UserModel } from '@/model/user_model';
import { PreferencesUtils } from '@/utils/preferences_utils';
import { CnpUtils } from '@/utils/socket_utils';

/** What a request remembers of the session it was sent in. */
export interface SessionTicket {
  readonly generation: number;
}

/** One refresh of the device line, as its answer comes. */
export interface RefreshTurn {
  /**
   * Whether the answer may change anything: its session is still the current one, and no newer
   * refresh has been answered. Marks it answered.
   */
  apply(): boolean;
  /** Whether it may start or stop the engine: not once a sign-out has begun since it was sent. */
  mayDrive(): boolean;
}

/**
 * The signed-in session as one scope. It is replaced when a session begins (a log-in, a
 * registration, a session restored at start-up) and when it ends (a sign-out, a refusal of the
 * service); an answer to a request sent before that changes nothing.
 */
export class SessionScope {
  private generation = 0;
  // The refreshes of this session: an answer of one started before the last answered is stale.
  private refreshesStarted = 0;
  private lastAnswered = 0;
  // A refresh that overlaps a sign-out drives no engine, whatever the log-out's outcome.
  private signOutsBegun = 0;
  private signOutsUnderWay = 0;

  ticket(): SessionTicket {
    return { generation: this.generation };
  }

  isCurrent(ticket: SessionTicket): boolean {
    return ticket.generation === this.generation;
  }

  /** While a sign-out is under way, the session sends nothing of its own. */
  get isSigningOut(): boolean {
    return this.signOutsUnderWay > 0;
  }

  /** Nothing sent before this belongs to the session that follows. */
  replace(): void {
    this.generation += 1;
    this.refreshesStarted = 0;
    this.lastAnswered = 0;
    this.signOutsBegun = 0;
  }

  async whileSigningOut(work: () => Promise<void>): Promise<void> {
    this.signOutsBegun += 1;
    this.signOutsUnderWay += 1;
    try {
      await work();
    } finally {
      this.signOutsUnderWay -= 1;
    }
  }

  beginRefresh(): RefreshTurn {
    const ticket = this.ticket();
    this.refreshesStarted += 1;
    const refresh = this.refreshesStarted;
    const signOuts = this.signOutsBegun;
    const duringSignOut = this.isSigningOut;
    return {
      apply: () => {
        if (!this.isCurrent(ticket) || refresh < this.lastAnswered) return false;
        this.lastAnswered = refresh;
        return true;
      },
      mayDrive: () =>
        this.isCurrent(ticket) &&
        !duringSignOut &&
        !this.isSigningOut &&
        signOuts === this.signOutsBegun,
    };
  }
}

/** What a session holds on the account holder. */
export interface SessionHolder {
  readonly scope: SessionScope;
  userModel: UserModel | undefined;
  lineModel: LineModel | undefined;
  serviceUsable: boolean;
  notifyListeners(): void;
}

/** Nothing of the session before is shown or used again. */
function dropSessionData(holder: SessionHolder): void {
  holder.scope.replace();
  holder.lineModel = undefined;
  holder.serviceUsable = true;
}

/** A session begins with `record`: answers sent before it no longer count. */
export function beginSession(holder: SessionHolder, record: UserModel): void {
  dropSessionData(holder);
  holder.userModel = record;
  CnpUtils.shared.beginSession();
}

/**
 * The session ends, and everything held for it goes: the record, the stored copy, the node line
 * in every holder, the service check, the refresh order, the engine and what was on its way to it.
 */
export function endSession(holder: SessionHolder): void {
  dropSessionData(holder);
  holder.userModel = undefined;
  CnpUtils.shared.endSession();
  PreferencesUtils.shared.clearUserdata().catch(logFailure('clearUserdata'));
  holder.notifyListeners();
}

/** Restores the stored session, unless one began or ended meanwhile. */
export async function initUserInfo(
  holder: SessionHolder & { username: string | undefined },
): Promise<void> {
  const ticket = holder.scope.ticket();
  const restored = await PreferencesUtils.shared.loadUserData();
  if (holder.scope.isCurrent(ticket) && restored) beginSession(holder, restored);
  holder.username = await PreferencesUtils.shared.getUsername();
}
