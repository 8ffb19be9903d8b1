import maplibregl, { type Map as MapLibreMap } from 'maplibre-gl';

/**
 * The map data's credits (OpenStreetMap's licence asks for them), folded into an "i" in the top
 * corner, clear of the buttons screens put along the bottom of a map.
 */
export const addAttribution = (map: MapLibreMap): void => {
  map.addControl(new maplibregl.AttributionControl({ compact: true }), 'top-right');
};
