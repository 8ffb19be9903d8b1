import type { LocationFix, LocationWatchOptions } from './location.ts';

/** Mean Earth radius (IUGG), enough for a few-metre movement threshold. */
const EARTH_RADIUS_M = 6_371_008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export const distanceM = (
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number => {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
};

/**
 * Thins a stream of fixes the way the background service asks for: the first fix passes; a later
 * one passes only when at least `intervalMs` have gone by since the last fix that passed AND the
 * device has moved at least `distanceFilterM` from it. A fix without both coordinates never
 * passes, since nothing could be drawn or written from it.
 */
export const createFixFilter = (options: LocationWatchOptions): ((fix: LocationFix) => boolean) => {
  let last: { latitude: number; longitude: number; timeMs: number } | null = null;
  return (fix) => {
    if (fix.latitude === null || fix.longitude === null) return false;
    const here = { latitude: fix.latitude, longitude: fix.longitude, timeMs: fix.timeMs };
    if (
      last !== null &&
      (fix.timeMs - last.timeMs < options.intervalMs ||
        distanceM(last, here) < options.distanceFilterM)
    )
      return false;
    last = here;
    return true;
  };
};
