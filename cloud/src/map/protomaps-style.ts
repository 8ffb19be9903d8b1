import { layers, namedFlavor } from '@protomaps/basemaps';
import { darkFlavor } from './dark-flavor.ts';
import type { MapTheme } from './map-assets.ts';

const SOURCE = 'protomaps';
const ATTRIBUTION =
  '<a href="https://protomaps.com">Protomaps</a> © <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/**
 * A map style over a Protomaps basemap file in the theme's flavour, with this server's glyphs
 * and sprites. Addresses are relative to this server; the app makes them absolute.
 */
export const protomapsStyle = (theme: MapTheme, tilesPath: string): Record<string, unknown> => {
  const flavor = theme === 'normal' ? 'light' : 'dark';
  return {
    version: 8,
    name: `palvero-tiles-${theme}`,
    glyphs: '/map/fonts/{fontstack}/{range}.pbf',
    sprite: `/map/sprites/${flavor}`,
    sources: {
      [SOURCE]: { type: 'vector', url: `pmtiles://${tilesPath}`, attribution: ATTRIBUTION },
    },
    layers: layers(SOURCE, theme === 'normal' ? namedFlavor('light') : darkFlavor(), {
      lang: 'en',
    }),
  };
};
