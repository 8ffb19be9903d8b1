/*
 * Fixes which line lengths the long-line bench measures for a number of points and a window, and
 * which combinations it refuses.
 */
import { describe, expect, it } from 'vitest';
import { BenchArgumentError } from '../lib/args.ts';
import { lineSizes } from '../lib/line-sizes.ts';

describe('long-line sizes', () => {
  it.each([
    [10_000, 10, [100, 1_000, 10_000]],
    [200, 3, [100, 200]],
    [1_500, 10, [100, 1_000, 1_500]],
    [40, 10, [40]],
  ])('at %d points and a window of %d are %j', (points, window, want) => {
    expect(lineSizes(points, window)).toEqual(want);
  });

  // Each size needs two windows: 2 × 51 exceeds 100, 1,010 − 20 falls below 1,000, and 2 × 16
  // exceeds 30.
  it.each([
    [10_000, 51],
    [1_010, 10],
    [30, 16],
  ])('refuse %d points with a window of %d, which would append points already there', (p, w) => {
    expect(() => lineSizes(p, w)).toThrow(BenchArgumentError);
  });
});
