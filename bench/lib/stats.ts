/** Wall-clock milliseconds with sub-millisecond resolution, comparable across processes. */
export const now = (): number => performance.timeOrigin + performance.now();

export const percentile = (sorted: readonly number[], p: number): number => {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
};

export type Summary = { count: number; p50: number; p99: number; max: number; spread: number };

/** p50, p99 and max; spread is the interquartile range, so one outlier does not dominate it. */
export const summarise = (values: readonly number[]): Summary => {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1) ?? Number.NaN,
    spread: percentile(sorted, 75) - percentile(sorted, 25),
  };
};

export const fixed = (n: number, digits = 2): string =>
  Number.isFinite(n) ? n.toFixed(digits) : '–';

export const formatSummary = (s: Summary, unit = 'ms'): string =>
  `p50 ${fixed(s.p50)} ${unit} (IQR ${fixed(s.spread)}), p99 ${fixed(s.p99)} ${unit}, max ${fixed(s.max)} ${unit}, n=${s.count}`;
