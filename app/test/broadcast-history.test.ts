/*
 * Checks the line and markers historyRoute builds from a list of points and optional images, and
 * the text formatHistoryTime gives for a date. The same route is tried with and without images,
 * since a missing image must change the caps and markers but not the line's other values.
 */
import { describe, expect, it } from 'vitest';
import { formatHistoryTime } from '../src/utils/time-format.ts';
import { historyRoute } from '../src/views/broadcast/history-route.ts';

/**
 * Differs from the mark below only by one missing byte, which is enough for toEqual to tell which
 * image went where.
 */
const ring = new Uint8Array([137, 80, 78, 71]);
const p = (lat: number, lng: number) => ({ lat, lng });

describe('the history map', () => {
  const mark = new Uint8Array([137, 80, 78, 71, 1]);
  it.each([
    // [points, images made, cap kinds]
    [[p(1, 2)], true, 'custom'],
    [[p(1, 2)], false, 'round'],
    [[p(1, 2), p(1.1, 2.1), p(1.2, 2.2)], true, 'custom'],
    [[p(1, 2), p(1.1, 2.1)], false, 'round'],
  ] as const)('%j, images %s → caps %s, a start and an end mark', (points, made, cap) => {
    // Rings go to the line's caps and marks to the markers. One flag drives both, so a row has
    // either all images or none.
    const rings = made ? { start: ring, end: ring } : { start: null, end: null };
    const marks = made ? { start: mark, end: ring } : { start: null, end: null };
    const { line, markers } = historyRoute(points, rings, marks);
    expect(line).toMatchObject({
      id: 'line1',
      points,
      color: '#FF5252',
      widthPx: 5,
      patternPx: [50, 10],
      startCap: { kind: cap },
      endCap: { kind: cap },
    });
    // The start mark stands on the first point's bottom centre, the end one on the last point's
    // bottom-right corner, so one point still shows both; a missing image leaves the default pin.
    expect(markers).toEqual([
      {
        id: 'start',
        label: 'Start of the route',
        position: points[0],
        ...(made ? { icon: mark } : {}),
        anchor: { x: 0.5, y: 1 },
        infoWindow: {},
      },
      {
        id: 'end',
        label: 'End of the route',
        position: points.at(-1),
        ...(made ? { icon: ring } : {}),
        anchor: { x: 1, y: 1 },
        infoWindow: {},
      },
    ]);
  });

  it('a route of no points has no marks', () => {
    expect(historyRoute([], { start: ring, end: ring }).markers).toEqual([]);
  });

  it('writes times as weekday, day, month, 12-hour time and AM/PM', () => {
    // Months count from zero in the Date constructor, so 11 is December. The hour keeps its
    // leading zero after the change to 12 hours: 21:40 becomes 09:40 PM.
    expect(formatHistoryTime(new Date(2026, 11, 30, 9, 5), 'en-US')).toBe('Wed 30 Dec 09:05 AM');
    expect(formatHistoryTime(new Date(2026, 0, 4, 21, 40), 'en-US')).toBe('Sun 04 Jan 09:40 PM');
  });
});
