/*
 * Checks which markers are gathered into one group at a given zoom, and how marker size follows
 * the zoom. Positions are built from kilometre offsets, so the expected groups can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { groupMarkers, markerScale } from '../src/platform/map/marker-groups.ts';

/** About 1 km north of Lisbon's centre per step of 0.009° latitude. */
const at = (id: string, northKm: number, eastKm = 0) => ({
  id,
  position: { lat: 38.7223 + northKm * 0.009, lng: -9.1393 + eastKm * 0.0115 },
});
/**
 * A kilometre doubles in pixels with each zoom level: about 268 at 14, so the trio stays apart,
 * and about 33 at 11, less than a marker, so it groups.
 */
const MARKER_PX = 60;

describe('marker groups', () => {
  const trio = [at('me', 0), at('bea', 1), at('cai', -1)];

  it.each([
    // MapLibre zooms; at 13 a kilometre is about 134 px here.
    { name: 'a street view', markers: trio, zoom: 14, groups: [] },
    { name: 'a city view', markers: trio, zoom: 11, groups: [['me', 'bea', 'cai']] },
    { name: 'a region view', markers: trio, zoom: 6, groups: [['me', 'bea', 'cai']] },
    {
      name: 'two apart from a third',
      markers: [at('me', 0), at('bea', 0.1), at('far', 0, 30)],
      zoom: 11,
      groups: [['me', 'bea']],
    },
    { name: 'one marker', markers: [at('me', 0)], zoom: 2, groups: [] },
    { name: 'one spot, a building view', markers: [at('a', 0), at('b', 0)], zoom: 19, groups: [] },
    {
      name: 'one spot, a street view',
      markers: [at('a', 0), at('b', 0)],
      zoom: 16,
      groups: [['a', 'b']],
    },
  ])('$name', ({ markers, zoom, groups }) => {
    // Distance can never part two markers on one spot, so grouping has to stop at some zoom: they
    // are grouped at 16 but not at 19.
    const found = groupMarkers(markers, zoom, MARKER_PX);
    expect(found.map((g) => g.memberIds)).toEqual(groups);
    // No marker stands in two groups, and each group splits once zoomed to its split zoom.
    const members = found.flatMap((g) => g.memberIds);
    expect(new Set(members).size).toBe(members.length);
    for (const g of found) {
      expect(g.splitsAtZoom).toBeGreaterThan(zoom);
      const inside = markers.filter((m) => g.memberIds.includes(m.id));
      const after = groupMarkers(inside, g.splitsAtZoom, MARKER_PX);
      // A smaller group may remain, such as two of three; only the whole group staying together is
      // a failure.
      expect(after.some((a) => a.memberIds.length === inside.length)).toBe(false);
    }
  });

  it('shrinks markers as the zoom goes out, within bounds', () => {
    const scales = [22, 16, 14, 12, 10, 8, 2].map(markerScale);
    // The zooms run from near to far, so the scales must already be in falling order. Equal
    // neighbours are allowed, which the bounds of 1 and 0.4 need.
    expect(scales).toEqual([...scales].sort((a, b) => b - a));
    expect(scales[0]).toBe(1);
    expect(scales.at(-1)).toBe(0.4);
  });
});
