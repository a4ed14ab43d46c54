import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

/** The figures of one subject of a fuzz run, as `npm run fuzz` prints them. */
export interface SubjectFigures {
  subject: string;
  inputs: number;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
  /** The start of the slowest input. */
  slowest: string;
}

const EXCERPT = 120;

/**
 * Time per input, per subject. It is a figure, never a verdict: how long an input takes depends
 * on the machine. With `ZARVO_FUZZ_REPORT` naming a folder, `write` leaves the figures there.
 */
export class FuzzTimings {
  private readonly subjects = new Map<string, { ms: number[]; maxMs: number; slowest: string }>();

  time<T>(subject: string, input: string, run: () => T): T {
    const started = performance.now();
    try {
      return run();
    } finally {
      this.note(subject, input, performance.now() - started);
    }
  }

  private note(subject: string, input: string, ms: number): void {
    const seen = this.subjects.get(subject) ?? { ms: [], maxMs: -1, slowest: '' };
    seen.ms.push(ms);
    if (ms > seen.maxMs) {
      seen.maxMs = ms;
      seen.slowest = input.slice(0, EXCERPT);
    }
    this.subjects.set(subject, seen);
  }

  figures(): SubjectFigures[] {
    return [...this.subjects].map(([subject, { ms, maxMs, slowest }]) => {
      const sorted = [...ms].sort((a, b) => a - b);
      const at = (share: number) =>
        sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
      return { subject, inputs: ms.length, medianMs: at(0.5), p99Ms: at(0.99), maxMs, slowest };
    });
  }

  /** Writes the figures as `<folder>/<test file>.json` when the run asked for a report. */
  write(testFile: string): void {
    const folder = process.env.ZARVO_FUZZ_REPORT;
    if (!folder) return;
    writeFileSync(join(folder, `${basename(testFile)}.json`), JSON.stringify(this.figures()));
  }
}
