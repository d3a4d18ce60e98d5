/**
 * Decimal size units, with the median and the text formats for measured figures.
 */
export const KB = 1000;
export const MB = 1_000_000;

/**
 * Sorts a copy, so the caller keeps its run order. An even count averages the middle two: 4, 1, 3,
 * 2 gives 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kB = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;
/** Each run's figure, rounded: "(runs: 812, 790, 845)". */
export const runs = (values: number[]) => `(runs: ${values.map((value) => Math.round(value)).join(", ")})`;
/** The change from `from` to `to`, signed: "+3.2%". */
export function percentChange(from: number, to: number): string {
  // Relative to `from`: 200 to 250 gives +25.0%.
  const ratio = (to - from) / from;
  return `${ratio >= 0 ? "+" : ""}${(ratio * 100).toFixed(1)}%`;
}
