import type { CameraPosition, Position } from '../../../platform/map/types.ts';

// Callers' zoom scale: 256 px tiles.
const TILE_PX = 256;
const MAX_FIT_ZOOM = 18;
const MIN_FIT_ZOOM = 0;

const mercatorY = (lat: number): number => {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/**
 * The straight-down camera that shows every point inside a `widthPx × heightPx` view with
 * `paddingPx` left free at each edge; a single point (or none spread) gets the closest zoom.
 */
export const fitCamera = (
  points: readonly Position[],
  widthPx: number,
  heightPx: number,
  paddingPx: number,
): CameraPosition | null => {
  const first = points[0];
  if (!first) return null;
  let [minLat, maxLat, minLng, maxLng] = [first.lat, first.lat, first.lng, first.lng];
  for (const p of points) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  const yTop = mercatorY(maxLat);
  const yBottom = mercatorY(minLat);
  const spanX = (maxLng - minLng) / 360;
  const spanY = yBottom - yTop;
  const freeW = Math.max(1, widthPx - 2 * paddingPx);
  const freeH = Math.max(1, heightPx - 2 * paddingPx);
  const zoomFor = (span: number, free: number) =>
    span > 0 ? Math.log2(free / (span * TILE_PX)) : MAX_FIT_ZOOM;
  const zoom = Math.min(
    MAX_FIT_ZOOM,
    Math.max(MIN_FIT_ZOOM, Math.min(zoomFor(spanX, freeW), zoomFor(spanY, freeH))),
  );
  const yMid = (yTop + yBottom) / 2;
  const lat =
    minLat === maxLat ? minLat : (Math.atan(Math.sinh(Math.PI * (1 - 2 * yMid))) * 180) / Math.PI;
  return { target: { lat, lng: (minLng + maxLng) / 2 }, zoom, bearing: 0, tilt: 0 };
};
