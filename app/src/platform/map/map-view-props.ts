import type { CSSProperties } from 'react';
import type { CameraPosition, Circle, Line, MapController, MapPadding, Marker } from './types.ts';

export type MapViewProps = {
  initialCameraPosition: CameraPosition;
  /** The full sets, handed again on every change; the last one given for an id wins. */
  markers?: readonly Marker[];
  polylines?: readonly Line[];
  circles?: readonly Circle[];
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  myLocationEnabled?: boolean;
  padding?: MapPadding;
  /** Take every touch gesture that starts on the map, ahead of enclosing scrollable areas. */
  eagerGestures?: boolean;
  /** Markers shrink at low zoom, and those that would overlap show as one with their count. */
  groupMarkers?: boolean;
  onMapCreated?: (controller: MapController) => void;
  /** The user began to move, zoom, turn or tilt the map with a gesture (not a camera animation). */
  onUserCameraMove?: () => void;
  /** The user turned or tilted the map by hand. */
  onUserRotate?: () => void;
  /** The camera has come to rest, after a gesture or an animation. */
  onCameraIdle?: (camera: CameraPosition) => void;
  /** The style text the map starts with, so it loads no other first; absent: the default look. */
  initialMapStyle?: string | null;
  style?: CSSProperties;
};

export const MAP_CONTAINER_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
};

/** The last item given for each id, in first-seen order. */
export const lastById = <T extends { id: string }>(items: readonly T[] = []): T[] => {
  const byId = new Map<string, T>();
  for (const item of items) byId.set(item.id, item);
  return [...byId.values()];
};
