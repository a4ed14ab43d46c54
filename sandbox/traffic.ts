export const SUMMARY_INTERVAL_MS = 60_000;
/** The service has eleven API paths; any path past this many is counted as "other". */
const LISTED_PATHS = 16;

export interface Traffic {
  /** One answered API request; `line` is printed at once only when verbose. */
  record(path: string, failed: boolean, line: string): void;
  /** One API request of a page of another origin, refused: counted apart, not by path. */
  refuse(line: string): void;
  close(): void;
}

interface PathCount {
  requests: number;
  failed: number;
}

/**
 * The console's view of API traffic: one summary line per minute that saw requests (an open
 * tab refreshes every 5 s, and one line per request would bury the mail codes), and every
 * request as well when verbose.
 */
export function createTraffic(print: (line: string) => void, verbose: boolean): Traffic {
  let counts = new Map<string, PathCount>();
  let refused = 0;
  const summarize = (): void => {
    if (refused > 0) {
      print(`[api] last minute: ${refused} requests from foreign origins refused`);
      refused = 0;
    }
    if (counts.size === 0) {
      return;
    }
    const paths = [...counts].sort(([, a], [, b]) => b.requests - a.requests);
    const total = paths.reduce((sum, [, count]) => sum + count.requests, 0);
    const failed = paths.reduce((sum, [, count]) => sum + count.failed, 0);
    const byPath = paths.map(
      ([path, count]) =>
        `${path} ${count.requests}${count.failed ? ` (${count.failed} failed)` : ''}`,
    );
    print(`[api] last minute: ${total} requests, ${failed} failed: ${byPath.join(', ')}`);
    counts = new Map();
  };
  // Unref'd: the summary alone never keeps a process alive.
  const timer = setInterval(summarize, SUMMARY_INTERVAL_MS).unref();
  return {
    record(path, failed, line) {
      const key = counts.has(path) || counts.size < LISTED_PATHS ? path : 'other';
      const count = counts.get(key) ?? { requests: 0, failed: 0 };
      count.requests += 1;
      count.failed += failed ? 1 : 0;
      counts.set(key, count);
      if (verbose) {
        print(line);
      }
    },
    refuse(line) {
      refused += 1;
      if (verbose) {
        print(line);
      }
    },
    close() {
      clearInterval(timer);
    },
  };
}
