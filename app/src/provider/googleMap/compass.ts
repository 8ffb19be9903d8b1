import type { CameraPosition, Position } from '../../platform/map/types.ts';
import { FOLLOW_BEARING_DEG, FOLLOW_TILT_DEG } from './map-surface.ts';

/** Within this much of north and of straight down the map counts as facing north. */
const NORTH_TOLERANCE_DEG = 0.5;

const offBy = (deg: number): number => Math.min(deg % 360, 360 - (deg % 360));

export const isFacingNorth = ({ bearing = 0, tilt = 0 }: CameraPosition): boolean =>
  offBy(((bearing % 360) + 360) % 360) < NORTH_TOLERANCE_DEG && tilt < NORTH_TOLERANCE_DEG;

/** The camera of a jump: the follow camera's view, or north up and flat once chosen. */
export const jumpCamera = (target: Position, zoom: number, northUp: boolean): CameraPosition =>
  northUp
    ? { target, zoom, bearing: 0, tilt: 0 }
    : { target, zoom, bearing: FOLLOW_BEARING_DEG, tilt: FOLLOW_TILT_DEG };

/** The same place and zoom, north up and flat. */
export const northUpCamera = (camera: CameraPosition): CameraPosition => ({
  ...camera,
  bearing: 0,
  tilt: 0,
});
