import { appPrint } from '@/log';
import { LineModel, sameShownFields } from '@/model/line_model';
import { Api_UserInfo } from '@/network/api';
import { call, payloadObject } from '@/network/service_call';
import { CnpUtils } from '@/utils/socket_utils';

import { reconcile } from './engine_reconcile';
import type { SessionHolder } from './session_scope';

/**
 * Fetches the device line, keeps the engine in line with it, and holds it. Only the answer of
 * the latest refresh of the current session counts, a failure as much as a success.
 */
export async function updateUserInfo(holder: SessionHolder): Promise<void> {
  const refresh = holder.scope.beginRefresh();
  const api = new Api_UserInfo().setInfo();
  const outcome = await call(api);
  if (!refresh.apply()) {
    appPrint(`${api.path} answer of an older refresh or an ended session dropped`);
    return;
  }
  if (outcome.kind !== 'success') {
    holder.serviceUsable = false;
    holder.notifyListeners();
    return;
  }
  const wasUsable = holder.serviceUsable;
  holder.serviceUsable = true;
  const line = LineModel.fromJson(payloadObject(outcome.answer, api.path));
  const held = holder.lineModel;
  if (held) {
    if (refresh.mayDrive()) reconcile(held, line, api.path);
    else appPrint(`${api.path} answer sent before a sign-out drives no engine`);
  }
  holder.lineModel = line;
  CnpUtils.shared.setLine(line);
  // An idle screen costs next to nothing: an answer that changes nothing shown redraws nothing.
  if (held && wasUsable && sameShownFields(held, line)) return;
  holder.notifyListeners();
}
