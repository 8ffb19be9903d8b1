import type { Map as MapLibreMap, MapGeoJSONFeature } from 'maplibre-gl';

const nameOf = (f: MapGeoJSONFeature): string | null => {
  const name: unknown = f.properties?.name;
  return typeof name === 'string' && name !== '' ? name : null;
};

/**
 * States on the map's container what the map has drawn, after each complete frame: the
 * labels shown (`data-labels`, sorted names) and what lies under the camera's centre
 * (`data-center-features`, `{layer, name?}` topmost first). Read from the map's rendering,
 * so a test sees what the user sees.
 */
export const watchRenderedFeatures = (map: MapLibreMap, container: HTMLElement): void => {
  map.on('idle', () => {
    const symbolLayers = map.getLayersOrder().filter((id) => map.getLayer(id)?.type === 'symbol');
    const shown = map.queryRenderedFeatures({ layers: symbolLayers });
    const labels = [...new Set(shown.map(nameOf).filter((n): n is string => n !== null))];
    container.dataset.labels = JSON.stringify(labels.sort());
    const centre = map.queryRenderedFeatures(map.project(map.getCenter()));
    container.dataset.centerFeatures = JSON.stringify(
      centre.map((f) => {
        const name = nameOf(f);
        return name ? { layer: f.layer.id, name } : { layer: f.layer.id };
      }),
    );
  });
};
