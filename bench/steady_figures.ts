import { writeFileSync } from 'node:fs';
import path from 'node:path';

/** The figures of the signed-in home screen over its fake half hour. */
export interface HomeFigures {
  minutes: number;
  /** Requests per endpoint in each minute of the run, minute 1 first. */
  perMinute: Record<string, number[]>;
  /** Requests while the engine's first report arrived and the screen opened. */
  onOpen: Record<string, number>;
  /** Requests of the warm-up minute before the run. */
  onWarmUp: Record<string, number>;
  /** What the fake host did and reported, with the minute and the part of the run it happened in. */
  engineEvents: {
    phase: 'open' | 'warm-up' | 'run' | 'logout' | 'after';
    minute: number;
    event: string;
  }[];
  heap: {
    gcExposed: boolean;
    /** After the warm-up minute, before the run. */
    beforeRun: number;
    /** After each minute of the run, minute 1 first; all after a full collection. */
    byMinute: number[];
    /** From the end of minute 1 to the end of the run. */
    growth: number;
  };
  tick: {
    count: number;
    syncMeanMs: number;
    syncP95Ms: number;
    fullMeanMs: number;
    fullP95Ms: number;
    /** The same flush with nothing to do: the harness's share of the full figure. */
    idleFlushMeanMs: number;
  };
  logout: {
    /** Requests from the confirmation until `settleMs` later. */
    requests: Record<string, number>;
    settleMs: number;
    timersRightAfter: number;
    /** Where each timer pending right after log-out was started. */
    aliveRightAfter: string[];
    timersAfterOneMinute: number;
    /** Where each timer still pending a minute after log-out was started. */
    aliveAfterOneMinute: string[];
    requestsInTheMinuteAfter: Record<string, number>;
  };
}

/** The reachability probe while offline. */
export interface ProbeFigures {
  refusedPerMinute: number;
  timeoutPerMinute: number;
  /** CPU time of one probe of a loopback port that refuses, measured with process.cpuUsage. */
  cpuPerRefusedProbeUs: number;
  wallPerRefusedProbeMs: number;
  /** CPU time of the app's own work around one probe (an instant fake answer). */
  cpuPerAppStepUs: number;
  samples: number;
}

/** Hands the figures to the runner (bench/steady_state.ts), or prints them when run alone. */
export function writeFigures(name: 'home' | 'probe', figures: HomeFigures | ProbeFigures): void {
  const dir = process.env.ZARVO_BENCH_OUT;
  const text = JSON.stringify(figures, null, 2);
  if (dir) writeFileSync(path.join(dir, `${name}.json`), text);
  else process.stdout.write(`${name}: ${text}\n`);
}

export function mean(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

export function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? 0;
}
