import { probe } from './probe';
import type { Platform } from './types';

export function probeHost(host: string): Promise<boolean> {
  return probe(host);
}
probeHost satisfies Platform['probeHost'];
