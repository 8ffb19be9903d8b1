import { describe, expect, it } from 'vitest';
import { formatHistoryTime } from '../src/utils/time-format.ts';
import { historyRoute } from '../src/views/broadcast/history-route.ts';

const ring = new Uint8Array([137, 80, 78, 71]);
const p = (lat: number, lng: number) => ({ lat, lng });

describe('the history map', () => {
  it.each([
    // [points, rings made, marker ids, cap kinds]
    [[p(1, 2)], true, ['start', 'end'], 'custom'],
    [[p(1, 2)], false, ['start', 'end'], 'round'],
    [[p(1, 2), p(1.1, 2.1), p(1.2, 2.2)], true, [], 'custom'],
    [[p(1, 2), p(1.1, 2.1)], false, [], 'round'],
  ] as const)('%j, rings %s → markers %j, caps %s', (points, rings, ids, cap) => {
    const { line, markers } = historyRoute(points, rings ? ring : null, rings ? ring : null);
    expect(line).toMatchObject({
      id: 'line1',
      points,
      color: '#FF5252',
      widthPx: 5,
      patternPx: [50, 10],
      startCap: { kind: cap },
      endCap: { kind: cap },
    });
    expect(markers.map((m) => m.id)).toEqual(ids);
    // Both markers stand on the first point: the start one on its bottom centre, the end one
    // on its bottom-right corner; a missing ring leaves the default pin.
    for (const m of markers) {
      expect(m.position).toEqual(points[0]);
      expect(m.icon).toEqual(rings ? ring : undefined);
    }
    expect(markers.map((m) => m.anchor)).toEqual(
      ids.length
        ? [
            { x: 0.5, y: 1 },
            { x: 1, y: 1 },
          ]
        : [],
    );
  });

  it('writes times as weekday, day, month, 12-hour time and AM/PM', () => {
    expect(formatHistoryTime(new Date(2026, 11, 30, 9, 5), 'en-US')).toBe('Wed 30 Dec 09:05 AM');
    expect(formatHistoryTime(new Date(2026, 0, 4, 21, 40), 'en-US')).toBe('Sun 04 Jan 09:40 PM');
  });
});
