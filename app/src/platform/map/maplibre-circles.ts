import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { circleRing } from './geodesic.ts';
import { normalise } from './position.ts';
import type { Circle } from './types.ts';

const SOURCE = 'palvero-circles';

/** Shows exactly `circles` as geodesic polygons; the style must be loaded. */
export const syncCircles = (map: MapLibreMap, circles: readonly Circle[]): void => {
  const data: FeatureCollection = {
    type: 'FeatureCollection',
    features: circles.map((c) => ({
      type: 'Feature',
      properties: { fill: c.fillColor, stroke: c.strokeColor, strokeWidth: c.strokeWidthPx },
      geometry: { type: 'Polygon', coordinates: [circleRing(normalise(c.center), c.radiusM)] },
    })),
  };
  const source = map.getSource<GeoJSONSource>(SOURCE);
  if (source) {
    source.setData(data);
    return;
  }
  map.addSource(SOURCE, { type: 'geojson', data });
  map.addLayer({
    id: `${SOURCE}-fill`,
    type: 'fill',
    source: SOURCE,
    paint: { 'fill-color': ['get', 'fill'] },
  });
  map.addLayer({
    id: `${SOURCE}-stroke`,
    type: 'line',
    source: SOURCE,
    paint: { 'line-color': ['get', 'stroke'], 'line-width': ['get', 'strokeWidth'] },
  });
};
