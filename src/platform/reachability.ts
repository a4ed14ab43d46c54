import { probe } from './probe';

export function probeHost(host: string): Promise<boolean> {
  return probe(host);
}
