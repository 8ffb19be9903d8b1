// A page built only for the browser journeys: one map view with one object of each kind, and
// its controller reachable from the test.
import { createRoot } from 'react-dom/client';
import { MapView } from '../src/platform/map/map-view.tsx';
import type { CameraPosition, MapController } from '../src/platform/map/types.ts';
import { loadMapStyleTexts } from '../src/provider/map-styles.ts';

declare global {
  interface Window {
    mapJourney?: {
      animateCamera(camera: CameraPosition): Promise<void>;
      setStyle(name: 'normal' | 'dark'): Promise<void>;
    };
  }
}

const BERLIN = { lat: 52.52, lng: 13.405 };

const onMapCreated = (controller: MapController) => {
  window.mapJourney = {
    animateCamera: (camera) => controller.animateCamera(camera),
    async setStyle(name) {
      const styles = await loadMapStyleTexts();
      controller.setMapStyle(styles[name]);
    },
  };
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <div style={{ position: 'fixed', inset: 0 }}>
    <MapView
      initialCameraPosition={{ target: BERLIN, zoom: 13.915 }}
      markers={[
        { id: 'start', position: { lat: 52.5, lng: 13.3 }, infoWindow: { title: 'Old start' } },
        {
          id: 'start',
          position: BERLIN,
          infoWindow: { title: 'Start', snippet: 'Where it began' },
        },
      ]}
      polylines={[
        {
          id: 'line1',
          points: [BERLIN, { lat: 52.53, lng: 13.42 }, { lat: 52.525, lng: 373.44 }],
          color: '#FF5252',
          widthPx: 5,
          patternPx: [50, 10],
          startCap: { kind: 'round' },
          endCap: { kind: 'round' },
        },
      ]}
      circles={[
        {
          id: 'id',
          center: BERLIN,
          radiusM: 1_000,
          fillColor: '#FF525233',
          strokeColor: '#FF5252',
          strokeWidthPx: 1,
        },
      ]}
      onMapCreated={onMapCreated}
    />
  </div>,
);
