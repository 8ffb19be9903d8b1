import { Geodesic } from 'geographiclib-geodesic';
import type { Position } from '../../../platform/map/types.ts';

/** The length of a route on the WGS84 ellipsoid, in metres; 0 for fewer than two points. */
export const routeDistanceM = (points: readonly Position[]): number => {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (!a || !b) continue;
    total += Geodesic.WGS84.Inverse(a.lat, a.lng, b.lat, b.lng, Geodesic.DISTANCE).s12 ?? 0;
  }
  return total;
};
