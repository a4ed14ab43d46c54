export type FaultKind = 'status500' | 'delay' | 'notJson' | 'drop' | 'body';

export interface Fault {
  kind: FaultKind;
  count: number;
  delayMs: number;
  path: string | null;
  /** What a "body" fault answers, as it is, with status 200. */
  body: string;
}

/** The faults scripted for the next API requests, each for its count of requests. */
export class Faults {
  private pending: Fault[] = [];

  add(fault: Fault): void {
    this.pending.push(fault);
  }

  /** Consumes one use of the first fault that applies to this path. */
  take(path: string): Fault | undefined {
    const fault = this.pending.find((f) => f.count > 0 && (f.path === null || f.path === path));
    if (!fault) {
      return undefined;
    }
    fault.count -= 1;
    this.pending = this.pending.filter((f) => f.count > 0);
    return fault;
  }

  clear(): void {
    this.pending = [];
  }
}
