/*
 * Checks the figures shown for a past broadcast: the length of its path, how long it lasted and
 * where it began, and the text made from the first two. Distances are summed leg by leg on the
 * WGS84 ellipsoid, and a duration is null when no usable times exist.
 */
import { describe, expect, it } from 'vitest';
import type { BroadcastHistoryRecord } from '../src/models/cloud/records.ts';
import {
  formatDistance,
  formatDuration,
  routeSummary,
} from '../src/views/broadcast/history/route-summary.ts';

const T0 = Date.UTC(2026, 4, 1, 8, 0);
const at = (min: number) => new Date(T0 + min * 60_000);

const record = (r: Partial<BroadcastHistoryRecord>): BroadcastHistoryRecord => ({
  broadcastData: [],
  broadcastingStartedAt: null,
  broadcastingEndedAt: null,
  ...r,
});

describe('a history row summary', () => {
  // In the last case the broadcast's own times run from minute 10 back to 0, so the points' times,
  // minutes 1 to 4, give 3 minutes instead.
  it.each<{
    case: string;
    r: BroadcastHistoryRecord;
    distanceM: number;
    durationMs: number | null;
  }>([
    {
      // One degree of longitude on the WGS84 equator.
      case: 'one degree along the equator',
      r: record({
        broadcastData: [
          { lat: 0, long: 0 },
          { lat: 0, long: 1 },
        ],
      }),
      distanceM: 111_319.491,
      durationMs: null,
    },
    {
      case: 'there and back counts both ways',
      r: record({
        broadcastData: [
          { lat: 0, long: 0 },
          { lat: 1, long: 0 },
          { lat: 0, long: 0 },
        ],
        broadcastingStartedAt: at(0),
        broadcastingEndedAt: at(30),
      }),
      distanceM: 2 * 110_574.389,
      durationMs: 30 * 60_000,
    },
    {
      case: 'across the antimeridian the short way',
      r: record({
        broadcastData: [
          { lat: 0, long: 179.5 },
          { lat: 0, long: -179.5 },
        ],
      }),
      distanceM: 111_319.491,
      durationMs: null,
    },
    {
      case: 'one point: no distance, its times still give a duration',
      r: record({
        broadcastData: [{ lat: 38.7, long: -9.1 }],
        broadcastingStartedAt: at(0),
        broadcastingEndedAt: at(5),
      }),
      distanceM: 0,
      durationMs: 5 * 60_000,
    },
    {
      case: 'no points and no times',
      r: record({}),
      distanceM: 0,
      durationMs: null,
    },
    {
      case: 'an end before the start falls back to the points’ own times',
      r: record({
        broadcastData: [
          { lat: 0, long: 0, at: at(1) },
          { lat: 0, long: 0, at: at(4) },
        ],
        broadcastingStartedAt: at(10),
        broadcastingEndedAt: at(0),
      }),
      distanceM: 0,
      durationMs: 3 * 60_000,
    },
  ])('$case', ({ r, distanceM, durationMs }) => {
    const summary = routeSummary(r);
    // Two decimals means within 5 mm, which a spherical formula would miss: it makes a degree of
    // latitude and one of equatorial longitude equal, while here they are 110,574.389 and
    // 111,319.491 m. Across the antimeridian, 179.5 to -179.5 counts as 1°, not 359°.
    expect(summary.distanceM).toBeCloseTo(distanceM, 2);
    expect(summary.durationMs).toBe(durationMs);
    // Records store `long` but the summary uses `lng`. The `?? null` lets an absent start be
    // either undefined or null.
    expect(summary.start ?? null).toEqual(
      r.broadcastData[0] ? { lat: r.broadcastData[0].lat, lng: r.broadcastData[0].long } : null,
    );
  });

  // Durations round down, so 59,999 ms is still under a minute; 125 minutes split into 2 h and 5
  // min, padded to two digits.
  it.each<[number, string]>([
    [0, 'under 1 min'],
    [59_999, 'under 1 min'],
    [12 * 60_000, '12 min'],
    [125 * 60_000, '2 h 05 min'],
  ])('a duration of %i ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // Distances round to the nearest unit shown: 849.6 gives 850 m, 3,240 keeps one decimal, and
  // 125,400 keeps none.
  it.each<[number, string]>([
    [0, '0 m'],
    [849.6, '850 m'],
    [3_240, '3.2 km'],
    [125_400, '125 km'],
  ])('a distance of %d m reads %s', (m, text) => expect(formatDistance(m)).toBe(text));
});
