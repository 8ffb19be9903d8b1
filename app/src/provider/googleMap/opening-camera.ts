import type { KeyValueStore } from '../../platform/platform.ts';
import type { CameraPosition, Position } from '../../platform/map/types.ts';
import { FOLLOW_BEARING_DEG, FOLLOW_TILT_DEG, OWN_POSITION_ZOOM } from './map-surface.ts';

const CAMERA_BOX = 'map';
const CAMERA_KEY = 'camera';

/** What the home map may open on, as far as it is known yet. */
export type OpeningCandidates = {
  /** The camera the user last left the map at on this device. */
  saved: CameraPosition | null;
  ownPosition: Position | null;
};

/**
 * Where the home map opens: the last camera the user had, else the own position once known, else
 * nowhere yet (the map then waits on the whole world for the own position).
 */
export const openingCamera = ({ saved, ownPosition }: OpeningCandidates): CameraPosition | null => {
  if (saved) return saved;
  if (ownPosition)
    return {
      target: ownPosition,
      zoom: OWN_POSITION_ZOOM,
      bearing: FOLLOW_BEARING_DEG,
      tilt: FOLLOW_TILT_DEG,
    };
  return null;
};

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored camera, or null for anything that is not one. */
export const readCamera = (stored: unknown): CameraPosition | null => {
  if (typeof stored !== 'object' || stored === null) return null;
  const { target, zoom, bearing, tilt } = stored as Record<string, unknown>;
  if (typeof target !== 'object' || target === null) return null;
  const { lat, lng } = target as Record<string, unknown>;
  if (![lat, lng, zoom, bearing, tilt].every(isNumber)) return null;
  return {
    target: { lat: lat as number, lng: lng as number },
    zoom: zoom as number,
    bearing: bearing as number,
    tilt: tilt as number,
  };
};

export const loadSavedCamera = async (store: KeyValueStore): Promise<CameraPosition | null> =>
  readCamera(await store.get<unknown>(CAMERA_BOX, CAMERA_KEY));

export const saveCamera = (store: KeyValueStore, camera: CameraPosition): Promise<void> =>
  store.put(CAMERA_BOX, CAMERA_KEY, camera);
