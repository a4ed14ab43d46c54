import { appPrint } from '@/log';
import { LineModel } from '@/model/line_model';
import type { UserModel } from '@/model/user_model';
import { Api_UserInfo } from '@/network/api';
import { CnpUtils } from '@/utils/socket_utils';

import { reconcile } from './engine_reconcile';
import { call, payloadObject } from './service_call';

/** What the line refresh reads and changes of the account holder. */
export interface LineHolder {
  userModel: UserModel | undefined;
  lineModel: LineModel | undefined;
  serviceUsable: boolean;
  notifyListeners(): void;
}

/** One refresh, as its answer comes. */
export interface RefreshTurn {
  /** Marks the answer applied, unless a newer refresh has been applied already. */
  apply(): boolean;
  /** Only for the session it started under, and not across a sign-out. */
  mayDrive(current: UserModel | undefined): boolean;
}

/**
 * Refreshes overlap each other and sign-outs. This tells, for one refresh, whether its answer
 * still counts and whether it may still drive the engine.
 */
export class RefreshOrder {
  // An answer of a refresh that started before the last applied one is stale.
  private started = 0;
  private lastApplied = 0;
  // A refresh that overlaps a sign-out drives no engine, whatever the log-out's outcome.
  private signOutsBegun = 0;
  private signOutsUnderWay = 0;

  async whileSigningOut(work: () => Promise<void>): Promise<void> {
    this.signOutsBegun += 1;
    this.signOutsUnderWay += 1;
    try {
      await work();
    } finally {
      this.signOutsUnderWay -= 1;
    }
  }

  /** A refresh starting now, under `session`. */
  begin(session: UserModel | undefined): RefreshTurn {
    this.started += 1;
    const refresh = this.started;
    const signOuts = this.signOutsBegun;
    const duringSignOut = this.signOutsUnderWay > 0;
    return {
      apply: () => {
        if (refresh < this.lastApplied) return false;
        this.lastApplied = refresh;
        return true;
      },
      mayDrive: (current) =>
        !duringSignOut && signOuts === this.signOutsBegun && session === current,
    };
  }
}

/** Fetches the device line, keeps the engine in line with it, and holds it. */
export async function updateUserInfo(holder: LineHolder, order: RefreshOrder): Promise<void> {
  const refresh = order.begin(holder.userModel);
  const api = new Api_UserInfo().setInfo();
  const outcome = await call(api);
  if (outcome.kind !== 'success') {
    holder.serviceUsable = false;
    holder.notifyListeners();
    return;
  }
  holder.serviceUsable = true;
  const line = LineModel.fromJson(payloadObject(outcome.answer, api.path));
  if (!refresh.apply()) {
    appPrint(`${api.path} answer of an older refresh dropped`);
    return;
  }
  if (holder.lineModel) {
    if (refresh.mayDrive(holder.userModel)) reconcile(holder.lineModel, line, api.path);
    else appPrint(`${api.path} answer of an ended session drives no engine`);
  }
  holder.lineModel = line;
  CnpUtils.shared.lineModel = line;
  holder.notifyListeners();
}
