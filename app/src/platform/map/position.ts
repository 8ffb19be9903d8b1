import type { Position } from './types.ts';

/** Latitude clamped to [−90, 90], longitude wrapped into [−180, 180). */
export const position = (lat: number, lng: number): Position => ({
  lat: Math.min(90, Math.max(-90, lat)),
  // In-range values stay exactly as given; the arithmetic would otherwise nudge them.
  lng: lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180,
});

export const normalise = (p: Position): Position => position(p.lat, p.lng);
