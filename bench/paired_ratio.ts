// The ratio of the app to the floor from loads paired within their rounds, with a 90 % interval:
// the median of the per-round ratios and a percentile bootstrap of that median. The median keeps
// one load slowed by the shared machine from moving the figure; the fixed seed makes a rerun on
// the same loads print the same interval.

export interface PairedRatio {
  ratio: number;
  low: number;
  high: number;
  pairs: number;
}

export const RESAMPLES = 10_000;
const SEED = 0x5eed;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

/** mulberry32: a small seeded generator, enough to draw resamples. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)] ?? Number.NaN;
  const above = sorted[Math.ceil(at)] ?? Number.NaN;
  return below + (above - below) * (at - Math.floor(at));
}

/** `pairs` are [app, floor] of one round each. */
export function pairedRatio(pairs: readonly (readonly [number, number])[]): PairedRatio {
  const ratios = pairs.map(([app, floor]) => app / floor);
  const random = generator(SEED);
  const medians: number[] = [];
  for (let i = 0; i < RESAMPLES && ratios.length > 0; i += 1) {
    const sample = ratios.map(() => ratios[Math.floor(random() * ratios.length)] ?? Number.NaN);
    medians.push(median(sample));
  }
  medians.sort((a, b) => a - b);
  return {
    ratio: median(ratios),
    low: quantile(medians, 0.05),
    high: quantile(medians, 0.95),
    pairs: ratios.length,
  };
}

/** `1.047 [1.021-1.068]` */
export function withInterval({ ratio, low, high }: PairedRatio): string {
  return `${ratio.toFixed(3)} [${low.toFixed(3)}-${high.toFixed(3)}]`;
}

/** A figure without spread (a size of one export each): its interval is the figure itself. */
export function exactRatio(app: number, floor: number): PairedRatio {
  const ratio = app / floor;
  return { ratio, low: ratio, high: ratio, pairs: 1 };
}
