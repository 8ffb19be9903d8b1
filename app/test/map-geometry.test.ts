/*
 * Checks the number work beneath the map: bringing coordinates into range, converting zoom and
 * bearing, drawing a circle as a ring of points, and dropping repeated ids. The helpers are called
 * directly, with no map involved.
 */
import { describe, expect, it } from 'vitest';
import { circleRing, distanceM } from '../src/platform/map/geodesic.ts';
import { lastById } from '../src/platform/map/map-view-props.ts';
import { position } from '../src/platform/map/position.ts';
import { fromMapZoom, normaliseBearing, toMapZoom } from '../src/platform/map/zoom.ts';

describe('positions', () => {
  it.each([
    // lat, lng → lat, lng
    [52.52, 13.405, 52.52, 13.405],
    [91, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 373.44, 0, 13.44],
    [0, 720, 0, 0],
  ])('(%f, %f) becomes (%f, %f)', (lat, lng, eLat, eLng) => {
    const p = position(lat, lng);
    // Latitude is clamped and longitude wraps: 91 becomes 90, but 190 becomes 190 - 360 = -170.
    // The range leaves out 180 itself, which becomes -180.
    expect(p.lat).toBe(eLat);
    expect(p.lng).toBeCloseTo(eLng, 9);
    // Always inside the ranges.
    expect(p.lng >= -180 && p.lng < 180).toBe(true);
  });
});

describe('camera scale', () => {
  it.each([21.06, 13.915, 15, 18, 20, 0])('zoom %f goes to the map and back unchanged', (z) => {
    expect(fromMapZoom(toMapZoom(z))).toBeCloseTo(z, 9);
    // The map counts one level lower, so 15 becomes 14. Zoom 0 becomes -1, and clamping that to 0
    // would make the way back give 1.
    expect(toMapZoom(z)).toBeCloseTo(z - 1, 9);
  });

  // `toBe` tells 0 from -0, so a full turn has to come out as plain 0.
  it.each([
    [270, 270],
    [-90, 270],
    [360, 0],
    [0, 0],
  ])('bearing %f reads as %f', (b, e) => expect(normaliseBearing(b)).toBe(e));
});

describe('circles', () => {
  it.each([
    ['Berlin', { lat: 52.52, lng: 13.405 }, 1_000],
    ['the equator', { lat: 0, lng: 0 }, 1_000],
    ['the antimeridian', { lat: -17, lng: 179.999 }, 5_000],
  ])(
    'a circle at %s is a closed ring at its radius, without a jump across the map',
    (_c, center, r) => {
      const ring = circleRing(center, r);
      expect(ring[0]).toEqual(ring.at(-1));
      for (const [lng, lat] of ring) {
        expect(distanceM(center, { lat, lng })).toBeCloseTo(r, 3);
        // Ring points are [lng, lat]. East of 179.999 the ring must run on to about 180.05; a
        // wrapped -179.95 would lie almost 360 degrees from the centre.
        expect(Math.abs(lng - center.lng)).toBeLessThan(1);
      }
    },
  );
});

describe('objects handed to the map', () => {
  it('keeps the last one given for each id, in first-seen order', () => {
    // The later `me` replaces the value but keeps the earlier place in the list.
    expect(
      lastById([
        { id: 'me', v: 1 },
        { id: 'friend', v: 2 },
        { id: 'me', v: 3 },
      ]),
    ).toEqual([
      { id: 'me', v: 3 },
      { id: 'friend', v: 2 },
    ]);
  });
});
