import { probe } from './probe';

// The probe host does not allow this page's origin; an opaque no-cors answer still proves
// that it answered.
export function probeHost(host: string): Promise<boolean> {
  return probe(host, 'no-cors');
}
