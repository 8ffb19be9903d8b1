import type { Position } from './types.ts';

const EARTH_RADIUS_M = 6_371_008.8;
const CIRCLE_STEPS = 180;

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The point `distanceM` away from `from` along the great circle leaving at `bearingDeg`. */
export const destination = (from: Position, distanceM: number, bearingDeg: number): Position => {
  const d = distanceM / EARTH_RADIUS_M;
  const lat1 = rad(from.lat);
  const lng1 = rad(from.lng);
  const b = rad(bearingDeg);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: deg(lat2), lng: deg(lng2) };
};

/** Great-circle distance in metres. */
export const distanceM = (a: Position, b: Position): number => {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
};

/**
 * A closed ring of [lng, lat] pairs at `radiusM` around `center`. Longitudes stay continuous
 * (they may pass ±180) so a circle on the antimeridian is not drawn across the world.
 */
export const circleRing = (center: Position, radiusM: number): [number, number][] => {
  const ring: [number, number][] = [];
  for (let i = 0; i < CIRCLE_STEPS; i++) {
    const p = destination(center, radiusM, (360 * i) / CIRCLE_STEPS);
    let lng = p.lng;
    while (lng - center.lng > 180) lng -= 360;
    while (lng - center.lng < -180) lng += 360;
    ring.push([lng, p.lat]);
  }
  // Closed exactly: the last point is the first one, not a float away from it.
  const [first] = ring;
  if (first) ring.push([first[0], first[1]]);
  return ring;
};

/** Initial bearing of the great circle from `a` to `b`, degrees clockwise from north. */
export const bearingDeg = (a: Position, b: Position): number => {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return (deg(Math.atan2(y, x)) + 360) % 360;
};
