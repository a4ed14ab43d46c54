import { Api_CheckCountry } from '@/network/api';
import { call } from '@/network/service_call';

import type { SessionScope } from './session_scope';

/**
 * Whether the current network may use the service. Empty on success, otherwise the message. An
 * answer that comes after its session ended changes nothing. A change is told at once: a refresh
 * whose answer changes nothing redraws nothing.
 */
export async function ipCheck(holder: {
  readonly scope: SessionScope;
  serviceUsable: boolean;
  notifyListeners(): void;
}): Promise<string> {
  const ticket = holder.scope.ticket();
  const outcome = await call(new Api_CheckCountry().setInfo());
  if (!holder.scope.isCurrent(ticket)) return outcome.kind === 'success' ? '' : outcome.message;
  const usable = outcome.kind === 'success';
  if (holder.serviceUsable !== usable) {
    holder.serviceUsable = usable;
    holder.notifyListeners();
  }
  return usable ? '' : outcome.message;
}
