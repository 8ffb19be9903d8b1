/*
 * Checks the figures drawn from hand-made write and sighting records, then the percentile and
 * summary functions. Two followers of one broadcaster serve all the fan-out cases. Times are small
 * offsets from each write's `sentAt`, so the expected latencies can be read off directly.
 */
import { describe, expect, it } from 'vitest';
import { fanoutFigures } from '../lib/fanout-figures.ts';
import type { SeenRecord, WriteRecord } from '../lib/phone-messages.ts';
import { percentile, summarise } from '../lib/stats.ts';

const write = (phone: string, n: number, sentAt: number): WriteRecord => ({
  phone,
  n,
  readMs: 1,
  sentAt,
  ackAt: sentAt + 2,
});
const seen = (follower: string, target: string, n: number, at: number): SeenRecord => ({
  follower,
  target,
  n,
  at,
});
const pairs = [
  { target: 'A', follower: 'f1' },
  { target: 'A', follower: 'f2' },
];

describe('fan-out figures', () => {
  it('take the last follower of each write, and count deliveries that never came', () => {
    const f = fanoutFigures(
      [write('A', 1, 1000), write('A', 2, 2000)],
      [seen('f1', 'A', 1, 1003), seen('f2', 'A', 1, 1010), seen('f1', 'A', 2, 2004)],
      pairs,
    );
    // Point 1 reached its last follower at 1010, 10 ms after it was sent. Point 2 never reached
    // f2, so it gives no fan-out value and one missing delivery.
    expect(f.fanout.count).toBe(1);
    expect(f.fanout.max).toBe(10);
    expect(f.missing).toBe(1);
    expect(f.ack.p50).toBe(2);
  });

  it('keep a follower’s first sight of a point, not a later snapshot that repeats it', () => {
    const f = fanoutFigures(
      [write('A', 1, 0)],
      [seen('f1', 'A', 1, 5), seen('f2', 'A', 1, 6), seen('f1', 'A', 1, 50)],
      pairs,
    );
    // f2 completes the point at 6; counting f1's repeat would give 50.
    expect(f.fanout.max).toBe(6);
  });

  it('leave failed writes out of the latencies and count them', () => {
    const failed = { ...write('A', 1, 0), failed: 'permission-denied' };
    const f = fanoutFigures([failed], [], pairs);
    // Neither follower saw the point, yet nothing is missing, because a failed write expects no
    // deliveries.
    expect(f).toMatchObject({ failed: 1, missing: 0 });
    expect(f.ack.count).toBe(0);
  });
});

describe('percentiles', () => {
  // The median of four values is the second, as ceil(0.5 × 4) = 2. toBe treats NaN as equal to
  // NaN, which the empty case needs.
  it.each([
    [[], 50, Number.NaN],
    [[7], 99, 7],
    [[1, 2, 3, 4], 50, 2],
    [[...Array(100).keys()].map((i) => i + 1), 99, 99],
  ])('of %j at p%d is %d', (values, p, want) => {
    expect(percentile(values, p)).toBe(want);
  });

  it('summaries sort first and give the interquartile range as spread', () => {
    // Sorted, p75 is 3 and p25 is 1, hence a spread of 2.
    expect(summarise([4, 1, 3, 2])).toEqual({ count: 4, p50: 2, p99: 4, max: 4, spread: 2 });
  });
});
