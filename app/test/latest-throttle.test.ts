/*
 * Checks a throttle that hands on the first value at once, keeps the newest of those pushed during
 * the interval and forgets it on cancel. The fake timers also replace Date.now, which is passed in
 * as the clock, so the waiting and the measured time move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latestThrottle } from '../src/platform/latest-throttle.ts';

describe('background positions, at most one per interval', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes the first at once, holds later ones and delivers only the newest held one', () => {
    const got: number[] = [];
    const t = latestThrottle<number>(
      5_000,
      (v) => got.push(v),
      () => Date.now(),
    );
    t.push(1);
    t.push(2);
    t.push(3);
    expect(got).toEqual([1]);
    vi.advanceTimersByTime(5_000);
    expect(got).toEqual([1, 3]);
    // Nothing held: the next one after a full interval passes at once.
    vi.advanceTimersByTime(6_000);
    t.push(4);
    expect(got).toEqual([1, 3, 4]);
  });

  it('a stop drops what was held', () => {
    const got: number[] = [];
    const t = latestThrottle<number>(
      5_000,
      (v) => got.push(v),
      () => Date.now(),
    );
    t.push(1);
    t.push(2);
    t.cancel();
    // Two full intervals, so a 2 still held would have come out by now.
    vi.advanceTimersByTime(10_000);
    expect(got).toEqual([1]);
  });
});
