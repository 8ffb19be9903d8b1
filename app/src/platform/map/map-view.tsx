import { lazy, Suspense, type CSSProperties } from 'react';
import { MAP_CONTAINER_STYLE, type MapViewProps } from './map-view-props.ts';

// MapLibre is large; it loads with the first map, not with the app shell.
const MapLibreMapView = lazy(() =>
  import('./maplibre-map-view.tsx').then((m) => ({ default: m.MapLibreMapView })),
);

/** What stands in for a map until it can be made. */
export const MapLoading = ({ style }: { style?: CSSProperties }) => (
  <div data-testid="map-view" data-loading="true" style={{ ...MAP_CONTAINER_STYLE, ...style }} />
);

/** A map with markers, lines and circles; `onMapCreated` gets its controller when it is ready. */
export const MapView = (props: MapViewProps) => (
  <Suspense fallback={<MapLoading {...(props.style ? { style: props.style } : {})} />}>
    <MapLibreMapView {...props} />
  </Suspense>
);
