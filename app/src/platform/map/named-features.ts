import type { Map as MapLibreMap } from 'maplibre-gl';
import type { NamedFeature, Position } from './types.ts';

const MAX_NAMED = 5;

/** Accents and case set aside, so "rossio" finds "Rossio" and "sao" finds "São". */
const folded = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

type Geometry = { type: string; coordinates: unknown };

/** A point on the feature: a point itself, the middle vertex of a line, a corner of an area. */
const pointOf = (geometry: Geometry): Position | null => {
  let c: unknown = geometry.coordinates;
  // Down to the middle position of the first part, however deep the nesting.
  while (Array.isArray(c) && Array.isArray(c[0])) {
    c = Array.isArray(c[0][0]) ? c[0] : c[Math.floor(c.length / 2)];
  }
  if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') return null;
  return { lng: c[0], lat: c[1] };
};

/**
 * Names holding `text` in the tiles of tile files the map has loaded around the view (streets,
 * places, parks…), one entry a name, the first few found.
 */
export const namedFeatures = (map: MapLibreMap, text: string): NamedFeature[] => {
  const wanted = folded(text.trim());
  if (wanted === '') return [];
  const style = map.getStyle();
  const tileFiles = new Set(
    Object.entries(style.sources)
      .filter(
        ([, s]) =>
          s.type === 'vector' && typeof s.url === 'string' && s.url.startsWith('pmtiles://'),
      )
      .map(([id]) => id),
  );
  const pairs = new Set<string>();
  for (const layer of style.layers) {
    if (!('source' in layer) || !tileFiles.has(layer.source)) continue;
    const sourceLayer = layer['source-layer'];
    if (sourceLayer) pairs.add(JSON.stringify([layer.source, sourceLayer]));
  }
  const found = new Map<string, NamedFeature>();
  for (const pair of pairs) {
    const [source = '', sourceLayer = ''] = JSON.parse(pair) as string[];
    for (const f of map.querySourceFeatures(source, { sourceLayer })) {
      const name: unknown = f.properties.name;
      if (typeof name !== 'string' || found.has(name) || !folded(name).includes(wanted)) continue;
      const position = pointOf(f.geometry as Geometry);
      if (position) found.set(name, { name, position });
      if (found.size >= MAX_NAMED) return [...found.values()];
    }
  }
  return [...found.values()];
};
