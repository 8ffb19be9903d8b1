import type { Circle } from '../../platform/map/types.ts';
import { RED_ACCENT_LIGHT } from '../../style/themes.ts';
import { withOpacity } from '../../style/color.ts';

/** Every jump of the home map looks along this bearing, tilted this far. */
export const FOLLOW_BEARING_DEG = 270;
export const FOLLOW_TILT_DEG = 30;

export const ME_MARKER_ID = 'me';
export const ME_MARKER_TITLE = 'Me';
export const RADIUS_CIRCLE_ID = 'id';
export const RADIUS_CIRCLE_M = 1000;
const RADIUS_CIRCLE_FILL_OPACITY = 0.1;
const RADIUS_CIRCLE_STROKE_PX = 5;

/** Zoom of the camera on the own position: about 3 km across on a phone. */
export const OWN_POSITION_ZOOM = 15.5 - Math.log2(3);

/**
 * Room around fitted positions: under the search area at the top (and the markers hanging above
 * their points), above the closed panel at the bottom, and a marker's half-width at the sides.
 */
export const FIT_PADDING_PX = { top: 260, bottom: 140, left: 50, right: 70 } as const;
/** A fit never comes closer than a street. */
export const FIT_MAX_ZOOM = 17;

/** Zoom on a chosen place: close enough to see the building. */
export const PLACE_ZOOM = 20;

/** Zoom on a friend's position, rounded to two decimals as the friend camera always used. */
export const friendZoomLevel = (): number => Number((16 - Math.log2(0.03)).toFixed(2));

export const radiusCircle = (
  lat: number,
  lng: number,
  accentLightColor = RED_ACCENT_LIGHT,
): Circle => ({
  id: RADIUS_CIRCLE_ID,
  center: { lat, lng },
  radiusM: RADIUS_CIRCLE_M,
  fillColor: withOpacity(accentLightColor, RADIUS_CIRCLE_FILL_OPACITY),
  strokeColor: '#00000000',
  strokeWidthPx: RADIUS_CIRCLE_STROKE_PX,
});
