import { Api_CheckCountry } from '@/network/api';
import { call } from '@/network/service_call';

import type { SessionScope } from './session_scope';

/**
 * Whether the current network may use the service. Empty on success, otherwise the message. An
 * answer that comes after its session ended changes nothing.
 */
export async function ipCheck(holder: {
  readonly scope: SessionScope;
  serviceUsable: boolean;
}): Promise<string> {
  const ticket = holder.scope.ticket();
  const outcome = await call(new Api_CheckCountry().setInfo());
  if (!holder.scope.isCurrent(ticket)) return outcome.kind === 'success' ? '' : outcome.message;
  if (outcome.kind !== 'success') {
    holder.serviceUsable = false;
    return outcome.message;
  }
  holder.serviceUsable = true;
  return '';
}
