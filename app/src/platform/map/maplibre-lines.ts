/*
 * Draws each line as its own GeoJSON source and line layer, both under one prefixed id, with a
 * second source and symbol layer for custom end caps. A sync first removes lines that have left
 * the set, then updates or adds the rest, and finally hands each line to the cap step, which
 * finishes later because images decode asynchronously. The ids last synced are remembered per map,
 * while reading back goes to the style itself.
 */
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { Feature, FeatureCollection } from 'geojson';
import { bearingDeg } from './geodesic.ts';
import { normalise } from './position.ts';
import type { Line, LineCap, Position } from './types.ts';

const DEFAULT_WIDTH_PX = 5;
/** Custom cap images are drawn at this line width and scaled with the line. */
const CAP_REFERENCE_WIDTH_PX = 10;
const PREFIX = 'palvero-line-';

/**
 * Keeps each longitude within 180 degrees of the one before, so a line over the antimeridian takes
 * the short way. Points at 179 and then -179 come out as 179 and 181.
 */
const unwrapped = (points: readonly Position[]): [number, number][] => {
  const out: [number, number][] = [];
  for (const p of points.map(normalise)) {
    const prev = out.at(-1);
    let lng = p.lng;
    if (prev) {
      while (lng - prev[0] > 180) lng -= 360;
      while (lng - prev[0] < -180) lng += 360;
    }
    out.push([lng, p.lat]);
  }
  return out;
};

/**
 * Keyed by the byte array object, so handing over the same array again reuses its bitmap, while a
 * new array with equal bytes is decoded anew. Holding the promise lets calls made during decoding
 * share it.
 */
const capImages = new WeakMap<Uint8Array, Promise<ImageBitmap>>();
const decode = (png: Uint8Array): Promise<ImageBitmap> => {
  let image = capImages.get(png);
  if (!image) {
    image = createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    capImages.set(png, image);
  }
  return image;
};

type CapEnd = { cap: LineCap | undefined; at: Position; from: Position; name: string };

/** Custom caps are icons at the line's ends, turned to point away from the line. */
const syncCaps = (map: MapLibreMap, line: Line, widthPx: number): void => {
  const id = `${PREFIX}${line.id}-caps`;
  // With two points both pairs are the same two; with fewer, `second` and `last` are undefined and
  // no caps are made. `from` is the neighbouring point, so the bearing from it to `at` points
  // outward.
  const [first, second] = line.points;
  const [beforeLast, last] = line.points.slice(-2);
  const ends: CapEnd[] = [];
  if (first && second && beforeLast && last) {
    ends.push({ cap: line.startCap, at: first, from: second, name: `${id}-start` });
    ends.push({ cap: line.endCap, at: last, from: beforeLast, name: `${id}-end` });
  }
  const custom = ends.filter(
    (e): e is CapEnd & { cap: { kind: 'custom'; png: Uint8Array } } => e.cap?.kind === 'custom',
  );
  // The layer goes before its source, because MapLibre will not remove a source that a layer still
  // uses.
  if (custom.length === 0) {
    if (map.getLayer(id)) map.removeLayer(id);
    if (map.getSource(id)) map.removeSource(id);
    return;
  }
  void Promise.all(custom.map((e) => decode(e.cap.png))).then((images) => {
    // A style that is still loading gets its caps with all other overlays once it has loaded.
    if (!map.style?._loaded) return;
    custom.forEach((e, i) => {
      const image = images[i];
      if (!image) return;
      // An image name can be added only once, so the old image is taken out before the new one
      // goes in.
      if (map.hasImage(e.name)) map.removeImage(e.name);
      map.addImage(e.name, image, { pixelRatio: window.devicePixelRatio || 1 });
    });
    const data: FeatureCollection = {
      type: 'FeatureCollection',
      features: custom.map((e) => {
        const at = normalise(e.at);
        return {
          type: 'Feature',
          properties: { image: e.name, rotate: bearingDeg(normalise(e.from), at) },
          geometry: { type: 'Point', coordinates: [at.lng, at.lat] },
        };
      }),
    };
    const source = map.getSource<GeoJSONSource>(id);
    if (source) source.setData(data);
    else map.addSource(id, { type: 'geojson', data });
    // The icon is scaled by line width over reference width: a 5 px line shows its cap at 5 / 10 =
    // 0.5.
    if (!map.getLayer(id))
      map.addLayer({
        id,
        type: 'symbol',
        source: id,
        layout: {
          'icon-image': ['get', 'image'],
          'icon-rotate': ['get', 'rotate'],
          'icon-rotation-alignment': 'map',
          'icon-size': widthPx / CAP_REFERENCE_WIDTH_PX,
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      });
  });
};

/**
 * A pattern of 20 and 10 px on a 5 px line becomes dashes of 4 and 2. No pattern, or an empty one,
 * gives undefined, meaning a solid line.
 */
const paintOf = (line: Line, widthPx: number) => ({
  'line-color': line.color,
  'line-width': widthPx,
  // MapLibre measures dashes in line widths.
  'line-dasharray':
    line.patternPx && line.patternPx.length > 0
      ? line.patternPx.map((v) => v / widthPx)
      : undefined,
});

/**
 * Ids from the last sync of each map; the weak keys do not keep a discarded map alive.
 */
const shown = new WeakMap<MapLibreMap, Set<string>>();

const removeLine = (map: MapLibreMap, lineId: string): void => {
  for (const id of [`${PREFIX}${lineId}-caps`, `${PREFIX}${lineId}`]) {
    if (map.getLayer(id)) map.removeLayer(id);
    if (map.getSource(id)) map.removeSource(id);
  }
};

/** Shows exactly `lines` on the map; the style must be loaded. */
export const syncLines = (map: MapLibreMap, lines: readonly Line[]): void => {
  const before = shown.get(map) ?? new Set<string>();
  const now = new Set(lines.map((l) => l.id));
  // Must compare with the previous set before it is replaced, or dropped lines would stay on the
  // map.
  for (const old of before) if (!now.has(old)) removeLine(map, old);
  shown.set(map, now);
  for (const line of lines) {
    const id = `${PREFIX}${line.id}`;
    const widthPx = line.widthPx ?? DEFAULT_WIDTH_PX;
    const data: Feature = {
      type: 'Feature',
      properties: { lineId: line.id },
      geometry: { type: 'LineString', coordinates: unwrapped(line.points) },
    };
    const source = map.getSource<GeoJSONSource>(id);
    if (source) source.setData(data);
    else map.addSource(id, { type: 'geojson', data });
    // A missing cap counts as round. MapLibre has one cap setting for both ends, so a single end
    // that is not round makes both butt.
    const round = (cap: LineCap | undefined) => cap === undefined || cap.kind === 'round';
    const layout = {
      'line-join': 'miter' as const,
      'line-cap':
        round(line.startCap) && round(line.endCap) ? ('round' as const) : ('butt' as const),
    };
    const paint = paintOf(line, widthPx);
    if (map.getLayer(id)) {
      // Updated in place: lines change on every new position while someone broadcasts.
      map.setLayoutProperty(id, 'line-cap', layout['line-cap']);
      map.setPaintProperty(id, 'line-color', paint['line-color']);
      map.setPaintProperty(id, 'line-width', paint['line-width']);
      // Passing undefined resets the dashes, so a line that loses its pattern turns solid.
      map.setPaintProperty(id, 'line-dasharray', paint['line-dasharray']);
    } else {
      const { 'line-dasharray': dashes, ...solid } = paint;
      map.addLayer({
        id,
        type: 'line',
        source: id,
        layout,
        paint: dashes ? { ...solid, 'line-dasharray': dashes } : solid,
      });
    }
    syncCaps(map, line, widthPx);
  }
};

/**
 * Clears only the record; sources and layers stay as they are. The next sync then has no earlier
 * ids to remove, but still finds existing lines by id.
 */
export const forgetLines = (map: MapLibreMap): void => {
  shown.delete(map);
};

/** The lines the map's style holds now, in drawing order, read back from their sources. */
export const drawnLines = (map: MapLibreMap): { id: string; points: Position[] }[] => {
  const lines: { id: string; points: Position[] }[] = [];
  for (const layerId of map.getLayersOrder()) {
    const layer = map.getLayer(layerId);
    // Cap layers share the prefix but are symbols, so the type check leaves them out.
    if (!layerId.startsWith(PREFIX) || layer?.type !== 'line' || !layer.source) continue;
    const data = map.getSource<GeoJSONSource>(layer.source)?.serialize().data as
      Feature | undefined;
    if (data?.geometry.type !== 'LineString') continue;
    // Points are normalised again because the stored longitudes may run past 180.
    lines.push({
      id: String(data.properties?.lineId),
      points: data.geometry.coordinates.map(([lng = 0, lat = 0]) => normalise({ lat, lng })),
    });
  }
  return lines;
};
