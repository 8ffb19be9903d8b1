/**
 * Callers use the zoom scale of 256 px tiles; MapLibre draws 512 px tiles, so the same ground
 * scale is one level lower there.
 */
const ZOOM_OFFSET = 1;

export const toMapZoom = (zoom: number): number => zoom - ZOOM_OFFSET;
export const fromMapZoom = (mapZoom: number): number => mapZoom + ZOOM_OFFSET;

/** Bearing as 0 ≤ b < 360, the way callers give it (MapLibre answers −180 < b ≤ 180). */
export const normaliseBearing = (bearing: number): number => ((bearing % 360) + 360) % 360;
