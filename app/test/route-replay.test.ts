/*
 * Tests two pure helpers behind the broadcast history map. One turns a record's points into
 * playback offsets in milliseconds, from which a position at a given moment is interpolated; the
 * other picks a camera that shows the whole line. The records range from fully timed to empty,
 * since playback must work with whatever times were stored.
 */
import { describe, expect, it } from 'vitest';
import type { BroadcastHistoryRecord } from '../src/models/cloud/records.ts';
import { fitCamera } from '../src/views/broadcast/history/fit-camera.ts';
import { replayPosition, replayTimeline } from '../src/views/broadcast/history/replay-timeline.ts';

const T0 = Date.UTC(2026, 4, 1, 8, 0);
const at = (s: number) => new Date(T0 + s * 1000);
const record = (r: Partial<BroadcastHistoryRecord>): BroadcastHistoryRecord => ({
  broadcastData: [],
  broadcastingStartedAt: null,
  broadcastingEndedAt: null,
  ...r,
});
const line = [
  { lat: 0, long: 0 },
  { lat: 0, long: 1 },
  { lat: 1, long: 1 },
];

describe('the replay of a broadcast', () => {
  // `offsets` holds one entry per point, counted from the first. Times of 0, 10 and 5 s give 0,
  // 10,000 and 10,000 because an offset may not drop below the one before it. Without point times,
  // a 60 s broadcast over three points has two gaps of 30 s.
  it.each<{ case: string; r: BroadcastHistoryRecord; offsets: number[] }>([
    {
      case: 'points with times play at their times',
      r: record({ broadcastData: line.map((p, i) => ({ ...p, at: at([0, 10, 40][i] ?? 0) })) }),
      offsets: [0, 10_000, 40_000],
    },
    {
      case: 'a time that goes back holds the replay still',
      r: record({ broadcastData: line.map((p, i) => ({ ...p, at: at([0, 10, 5][i] ?? 0) })) }),
      offsets: [0, 10_000, 10_000],
    },
    {
      case: 'points without times share the broadcast out evenly',
      r: record({ broadcastData: line, broadcastingStartedAt: at(0), broadcastingEndedAt: at(60) }),
      offsets: [0, 30_000, 60_000],
    },
    {
      case: 'no times at all: a second per point',
      r: record({ broadcastData: line }),
      offsets: [0, 1000, 2000],
    },
    {
      case: 'one point',
      r: record({ broadcastData: [{ lat: 5, long: 5 }], broadcastingStartedAt: at(0) }),
      offsets: [0],
    },
    { case: 'no points', r: record({}), offsets: [] },
  ])('$case', ({ r, offsets }) => {
    const t = replayTimeline(r);
    expect(t.offsetsMs).toEqual(offsets);
    expect(t.durationMs).toBe(offsets.at(-1) ?? 0);
    // Its ends are the line's ends, whatever the times say.
    expect(replayPosition(t, 0)).toEqual(t.points[0] ?? null);
    expect(replayPosition(t, t.durationMs)).toEqual(t.points.at(-1) ?? null);
    // A moment far past the end stays on the last point and does not extrapolate; with no points
    // the position is null.
    expect(replayPosition(t, t.durationMs + 1e9)).toEqual(t.points.at(-1) ?? null);
  });

  it('moves in a straight line between two points', () => {
    const t = replayTimeline(record({ broadcastData: line }));
    // Untimed points are 1000 ms apart, so 500 is halfway along the first leg and 1500 halfway
    // along the second.
    expect(replayPosition(t, 500)).toEqual({ lat: 0, lng: 0.5 });
    expect(replayPosition(t, 1500)).toEqual({ lat: 0.5, lng: 1 });
  });
});

describe('the route opens fitted to the whole line', () => {
  it('keeps every point inside the view, with room at the edges', () => {
    const points = [
      { lat: 52.5, lng: 13.3 },
      { lat: 52.55, lng: 13.5 },
      { lat: 52.45, lng: 13.4 },
    ];
    // A 412 × 600 view with 60 px kept free on each side leaves 292 × 480 for the line.
    const camera = fitCamera(points, 412, 600, 60);
    // Latitude gets a looser tolerance because the Mercator projection stretches it unevenly, so
    // the middle on screen is not exactly the mean of 52.45 and 52.55. Longitude is linear.
    expect(camera?.target.lat).toBeCloseTo(52.5, 2);
    expect(camera?.target.lng).toBeCloseTo(13.4, 6);
    // 0.2° of longitude at 256 px tiles: 292 free px wide gives zoom log2(292 / (0.2/360 · 256)).
    expect(camera?.zoom).toBeCloseTo(Math.log2(292 / ((0.2 / 360) * 256)), 6);
  });

  it.each([
    ['one point', [{ lat: 1, lng: 2 }], 18],
    [
      'the same point twice',
      [
        { lat: 1, lng: 2 },
        { lat: 1, lng: 2 },
      ],
      18,
    ],
  ])('%s gets the closest zoom', (_c, points, zoom) => {
    // A line without extent would give an infinite zoom in the formula above, so a fixed upper
    // limit has to apply.
    expect(fitCamera(points, 412, 600, 60)).toEqual({
      target: { lat: 1, lng: 2 },
      zoom,
      bearing: 0,
      tilt: 0,
    });
  });

  it('no points: nothing to fit', () => expect(fitCamera([], 412, 600, 60)).toBeNull());
});
