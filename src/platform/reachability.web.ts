// Run by the journeys only: e2e/startup.e2e.ts waits for the probe's answer (on the page's own origin).
import { probe } from './probe';
import type { Platform } from './types';

// The probe host does not allow this page's origin; an opaque no-cors answer still proves
// that it answered.
export function probeHost(host: string): Promise<boolean> {
  return probe(host, 'no-cors');
}
probeHost satisfies Platform['probeHost'];
