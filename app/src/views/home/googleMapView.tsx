import { useWatch } from '../../app/registry-context.tsx';
import { MapView } from '../../platform/map/map-view.tsx';
import type { CameraPosition } from '../../platform/map/types.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';

const WORLD: CameraPosition = { target: { lat: 0, lng: 0 }, zoom: 0, bearing: 0, tilt: 0 };

/** The home map behind everything else, drawn from the map service's tables. */
export const GoogleMapView = () => {
  const map = useWatch(GoogleMapProvider);
  return (
    <MapView
      initialCameraPosition={WORLD}
      markers={[...map.markers.values()]}
      circles={[...map.circles.values()]}
      polylines={map.polylines}
      compassEnabled={false}
      mapToolbarEnabled={false}
      zoomControlsEnabled={false}
      myLocationEnabled={false}
      eagerGestures
      groupMarkers
      onMapCreated={(controller) => map.onMapCreated1(controller)}
      onCameraMove={(camera) => map.onCameraMove(camera)}
      onUserRotate={() => map.onUserRotate()}
      initialMapStyle={map.initialMapStyle()}
    />
  );
};
