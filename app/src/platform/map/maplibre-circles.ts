/*
 * Keeps a set of circles on a MapLibre map as one GeoJSON source that feeds a fill layer and a
 * stroke layer, and reads them back from that source. Each sync rebuilds the whole collection, so
 * a circle missing from the array disappears. Centre and radius travel as feature properties
 * because the polygon itself holds only ring points.
 */
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import { circleRing } from './geodesic.ts';
import { normalise } from './position.ts';
import type { Circle } from './types.ts';

const SOURCE = 'palvero-circles';

/** A circle as the map holds it, for the view's test handle. */
export type DrawnCircle = { id: string; lat: number; lng: number; radius: number };

/** Shows exactly `circles` as geodesic polygons; the style must be loaded. */
export const syncCircles = (map: MapLibreMap, circles: readonly Circle[]): void => {
  const data: FeatureCollection = {
    type: 'FeatureCollection',
    features: circles.map((c) => {
      const centre = normalise(c.center);
      const drawn: DrawnCircle = { id: c.id, lat: centre.lat, lng: centre.lng, radius: c.radiusM };
      return {
        type: 'Feature',
        properties: {
          fill: c.fillColor,
          stroke: c.strokeColor,
          strokeWidth: c.strokeWidthPx,
          ...drawn,
        },
        geometry: { type: 'Polygon', coordinates: [circleRing(centre, c.radiusM)] },
      };
    }),
  };
  // The source and its two layers are added together only when the style lacks the source. Later
  // calls just swap the data, as adding a source id twice throws.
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

/** The circles the map's style holds now, read back from its source. */
export const drawnCircles = (map: MapLibreMap): DrawnCircle[] => {
  if (!map.getLayer(`${SOURCE}-fill`)) return [];
  const data = map.getSource<GeoJSONSource>(SOURCE)?.serialize().data as
    FeatureCollection | undefined;
  return (data?.features ?? []).map((f) => {
    // Picks the fields written through `drawn` and leaves the paint values out.
    const { id, lat, lng, radius } = (f.properties ?? {}) as DrawnCircle;
    return { id, lat, lng, radius };
  });
};
