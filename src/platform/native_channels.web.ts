// Run by the journeys only: every one talks to the simulated host (e2e/startup.e2e.ts asks it for the device).
import { SimulatedHost } from './simulated_host';
import type { ChannelTransport, Platform } from './types';

/** A browser has no native host: the simulated one answers instead. */
export function createChannelTransport(): ChannelTransport {
  return new SimulatedHost();
}
createChannelTransport satisfies () => Platform['channels'];
