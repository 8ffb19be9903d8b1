// A page built only for the browser journeys: one map view with one object of each kind, and
// its controller reachable from the test.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PublicConfig } from '@palvero/protocol';
import { MapView } from '../src/platform/map/map-view.tsx';
import type {
  CameraPosition,
  Line,
  MapController,
  Marker,
  Position,
} from '../src/platform/map/types.ts';
import { loadMapStyleTexts } from '../src/provider/map-styles.ts';

declare global {
  interface Window {
    /**
     * Optional because `onMapCreated` fills it in: a test has to wait until the map exists before
     * calling anything on it.
     */
    mapJourney?: {
      animateCamera(camera: CameraPosition): Promise<void>;
      setStyle(name: 'normal' | 'dark'): Promise<void>;
      /** Adds a point to the end of "line1". */
      extendLine(point: Position): void;
    };
  }
}

const BERLIN = { lat: 52.52, lng: 13.405 };

/**
 * The bridge from `window` into React state. It does nothing until the effect in `Page` replaces
 * it with a function that can reach `setDashed`.
 */
let extendLine: (point: Position) => void = () => undefined;

const onMapCreated = (controller: MapController) => {
  window.mapJourney = {
    animateCamera: (camera) => controller.animateCamera(camera),
    // The config is fetched anew on each call. The promise settles once the style text has been
    // handed to the controller, and rejects if the config or the styles cannot be loaded.
    async setStyle(name) {
      const config = (await (await fetch('/v1/config')).json()) as PublicConfig;
      const styles = await loadMapStyleTexts(config.mapStyleUrls);
      controller.setMapStyle(styles[name]);
    },
    // The wrapper looks the variable up at call time. Passing `extendLine` itself would keep the
    // empty function for good if the map were created before the effect ran.
    extendLine: (point) => extendLine(point),
  };
};

/** A small red square as PNG bytes, standing in for a photo marker and a line cap. */
const squarePng = async (sizePx: number): Promise<Uint8Array> => {
  const canvas = new OffscreenCanvas(sizePx, sizePx);
  const g = canvas.getContext('2d');
  // Without a 2D context the drawing is skipped, and the PNG comes out fully transparent.
  if (g) {
    g.fillStyle = '#FF5252';
    g.fillRect(0, 0, sizePx, sizePx);
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
};

/**
 * Two entries share the id 'start' with different positions and titles, so the map is given a
 * duplicate id; their order matters to any rule by which one replaces the other.
 */
const FIXED_MARKERS: Marker[] = [
  { id: 'start', position: { lat: 52.5, lng: 13.3 }, infoWindow: { title: 'Old start' } },
  { id: 'start', position: BERLIN, infoWindow: { title: 'Start', snippet: 'Where it began' } },
  // As a place marker: a tap action and nothing to show.
  {
    id: 'place',
    position: { lat: 52.515, lng: 13.43 },
    infoWindow: {
      // A tap is recorded on the body as `data-tapped`, where a test can read it without going
      // through React; a later tap on another marker overwrites it.
      onTap: () => {
        document.body.dataset.tapped = 'place';
      },
    },
  },
];

/**
 * The last longitude lies past 180 on purpose of wrapping: 373.44 - 360 = 13.44, just east of the
 * point before it at 13.42.
 */
const DASHED: Line = {
  id: 'line1',
  points: [BERLIN, { lat: 52.53, lng: 13.42 }, { lat: 52.525, lng: 373.44 }],
  color: '#FF5252',
  widthPx: 5,
  patternPx: [50, 10],
  startCap: { kind: 'round' },
  endCap: { kind: 'round' },
};

const Page = () => {
  const [png, setPng] = useState<Uint8Array | null>(null);
  const [dashed, setDashed] = useState<Line>(DASHED);
  useEffect(() => {
    void squarePng(20).then(setPng);
    // Built from the latest line, not the one first drawn, so several calls in a row each keep
    // their point: three points become four, then five.
    extendLine = (point) => setDashed((l) => ({ ...l, points: [...l.points, point] }));
  }, []);
  // The photo marker needs the PNG, so the first draw passes three entries and a later one four.
  const markers: Marker[] = png
    ? [
        ...FIXED_MARKERS,
        {
          id: 'photo',
          position: { lat: 52.51, lng: 13.39 },
          icon: png,
          anchor: { x: 0.5, y: 0.5 },
          infoWindow: {
            title: 'Photo',
            snippet: 'Tap for more',
            onTap: () => {
              document.body.dataset.tapped = 'photo';
            },
          },
        },
      ]
    : FIXED_MARKERS;
  // The capped line waits for the same PNG, while the dashed one is there from the start.
  const lines: Line[] = png
    ? [
        dashed,
        {
          id: 'capped',
          points: [BERLIN, { lat: 52.5, lng: 13.45 }],
          color: '#212121',
          startCap: { kind: 'custom', png },
          endCap: { kind: 'custom', png },
        },
      ]
    : [dashed];
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <MapView
        initialCameraPosition={{ target: BERLIN, zoom: 13.915 }}
        markers={markers}
        polylines={lines}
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
    </div>
  );
};

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
