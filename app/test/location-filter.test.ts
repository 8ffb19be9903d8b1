/*
 * Tests the filter that thins out position fixes and the distance function for such coordinates. A
 * filter keeps state between calls: a fix is compared in time and distance with the last one that
 * passed, and passing makes it the new reference. Each row therefore feeds its fixes in order to a
 * filter of its own.
 */
import { describe, expect, it } from 'vitest';
import { createFixFilter, distanceM } from '../src/platform/location-filter.ts';
import type { LocationFix } from '../src/platform/location.ts';

// About 1.11 m of latitude per 0.00001°.
const fix = (
  timeMs: number,
  latitude: number | null,
  longitude: number | null = 0,
): LocationFix => ({
  latitude,
  longitude,
  accuracy: 3,
  altitude: null,
  speed: null,
  speedAccuracy: null,
  heading: null,
  timeMs,
  isMocked: false,
  provider: 'test',
});

describe('watch filter (every 5 s, after 2 m)', () => {
  // passed lists indexes into fixes. In the row on movement, 0.000015° is about 1.67 m and fails.
  // The next fix, 0.00003°, lies 1.67 m from that one but 3.34 m from the first, so it passes and
  // the result is [0, 2].
  const rows: { name: string; fixes: LocationFix[]; passed: number[] }[] = [
    { name: 'the first fix always passes', fixes: [fix(0, 0)], passed: [0] },
    {
      name: 'a fix too soon is dropped even after a long move',
      fixes: [fix(0, 0), fix(4_999, 0.001)],
      passed: [0],
    },
    {
      name: 'a fix on time but under 2 m away is dropped',
      fixes: [fix(0, 0), fix(6_000, 0.000015)],
      passed: [0],
    },
    {
      name: 'on time and far enough passes',
      fixes: [fix(0, 0), fix(5_000, 0.00002)],
      passed: [0, 1],
    },
    {
      name: 'time counts from the last fix that passed, not the last one seen',
      fixes: [fix(0, 0), fix(3_000, 0.0001), fix(5_000, 0.0002)],
      passed: [0, 2],
    },
    {
      name: 'movement counts from the last fix that passed, not the last one seen',
      fixes: [fix(0, 0), fix(5_000, 0.000015), fix(6_000, 0.00003)],
      passed: [0, 2],
    },
    {
      name: 'a fix missing a coordinate never passes and moves nothing',
      fixes: [fix(0, null), fix(100, 0), fix(5_100, 0.0001, null), fix(5_200, 0.0001)],
      passed: [1, 3],
    },
  ];

  it.each(rows)('$name', ({ fixes, passed }) => {
    const passes = createFixFilter({ intervalMs: 5_000, distanceFilterM: 2 });
    // The index is kept rather than the fix, so a failing row shows at once which position was
    // wrongly let through or dropped.
    const got = fixes.flatMap((f, k) => (passes(f) ? [k] : []));
    expect(got).toEqual(passed);
  });

  it('measures great-circle metres', () => {
    expect(
      distanceM({ latitude: 0, longitude: 0 }, { latitude: 0.00002, longitude: 0 }),
    ).toBeCloseTo(2.2239, 3);
    // Berlin to Paris, about 878 km.
    const km =
      distanceM({ latitude: 52.52, longitude: 13.405 }, { latitude: 48.8566, longitude: 2.3522 }) /
      1000;
    expect(km).toBeGreaterThan(875);
    expect(km).toBeLessThan(880);
  });
});
