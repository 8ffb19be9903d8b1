import { useEffect } from 'react';
import { useWatch } from '../../app/registry-context.tsx';
import { useNow } from '../../app/use-now.ts';
import { MapLoading, MapView } from '../../platform/map/map-view.tsx';
import type { CameraPosition, Marker } from '../../platform/map/types.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { isStale } from '../../utils/position-age.ts';

const WORLD: CameraPosition = { target: { lat: 0, lng: 0 }, zoom: 0, bearing: 0, tilt: 0 };
const STALE_MARKER_OPACITY = 0.45;
/** Markers fade to the minute; a few checks a minute keep them true. */
const FADE_CHECK_MS = 15_000;

/** The markers, a friend's faded once their position is old. */
const shownMarkers = (map: GoogleMapProvider, nowMs: number): Marker[] =>
  [...map.markers.values()].map((m) => {
    const at = map.positionTimes.get(m.id);
    return at !== undefined && isStale(at, nowMs) ? { ...m, opacity: STALE_MARKER_OPACITY } : m;
  });

/** The home map behind everything else, drawn from the map service's tables. */
export const GoogleMapView = () => {
  const map = useWatch(GoogleMapProvider);
  const nowMs = useNow(FADE_CHECK_MS);
  useEffect(() => void map.readSavedCamera(), [map]);
  // Made once it is known where it opens, so it never shows the world first for nothing.
  if (map.savedCamera === undefined) return <MapLoading />;
  return (
    <MapView
      initialCameraPosition={map.openingCamera() ?? WORLD}
      markers={shownMarkers(map, nowMs)}
      circles={[...map.circles.values()]}
      polylines={map.polylines}
      compassEnabled={false}
      mapToolbarEnabled={false}
      zoomControlsEnabled={false}
      myLocationEnabled={false}
      eagerGestures
      groupMarkers
      onMapCreated={(controller) => map.onMapCreated1(controller)}
      onUserCameraMove={() => map.follow.userMoved()}
      onUserRotate={() => map.onUserRotate()}
      onCameraIdle={(camera) => map.cameraIdle(camera)}
      initialMapStyle={map.initialMapStyle()}
    />
  );
};
