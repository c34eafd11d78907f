// Medians and spreads: on a machine shared with other work single times say little, the middle of several and how
// far they scatter say more.

export interface Spread {
  median: number;
  /** The middle half of the values lies between q1 and q3. */
  q1: number;
  q3: number;
  min: number;
  max: number;
  n: number;
}

/** The value at share `p` (0–1) of the sorted values, interpolated between neighbours. */
function quantile(sorted: readonly number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (at - below);
}

export function spread(values: readonly number[]): Spread {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return { median: Number.NaN, q1: Number.NaN, q3: Number.NaN, min: Number.NaN, max: Number.NaN, n: 0 };
  return {
    median: quantile(sorted, 0.5), q1: quantile(sorted, 0.25), q3: quantile(sorted, 0.75),
    min: sorted[0]!, max: sorted.at(-1)!, n: sorted.length,
  };
}

const fixed = (n: number, digits: number) => n.toFixed(digits);

/** "median 412 ms (min 398, max 455)" */
export function describeMs(values: readonly number[]): string {
  const s = spread(values);
  return `median ${fixed(s.median, 0)} ms (min ${fixed(s.min, 0)}, max ${fixed(s.max, 0)})`;
}

/** "×2.71 (middle half 2.60–2.83, all 2.41–3.05)" */
export function describeRatio(values: readonly number[]): string {
  const s = spread(values);
  return `×${fixed(s.median, 2)} (middle half ${fixed(s.q1, 2)}–${fixed(s.q3, 2)}, all ${fixed(s.min, 2)}–${fixed(s.max, 2)})`;
}

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Reduces runs of one shape to { median, min, max } of the same shape: each number is taken across the runs; lists
 * and texts are left out.
 */
export function acrossRuns<T extends object>(runs: readonly T[]): { median: T; min: T; max: T } {
  const pick = (which: 'median' | 'min' | 'max', get: (run: T) => unknown): unknown => {
    const sample = get(runs[0]!);
    if (typeof sample === 'number') return Math.round(spread(runs.map((r) => get(r) as number))[which] * 10) / 10;
    if (sample && typeof sample === 'object' && !Array.isArray(sample)) {
      return Object.fromEntries(Object.keys(sample)
        .filter((key) => !Array.isArray((sample as Record<string, unknown>)[key]) && typeof (sample as Record<string, unknown>)[key] !== 'string')
        .map((key) => [key, pick(which, (r) => (get(r) as Record<string, unknown>)[key])]));
    }
    return null;
  };
  return {
    median: pick('median', (r) => r) as T,
    min: pick('min', (r) => r) as T,
    max: pick('max', (r) => r) as T,
  };
}
