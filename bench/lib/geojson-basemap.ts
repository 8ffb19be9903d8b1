// The map data the app drew before it had vector tiles, as a baseline: Natural Earth's 1:50m
// countries and borders as one GeoJSON file (about 2.2 MB), served the way the app's own files
// were (uncompressed), with the light style that drew it, from a loopback server of its own.
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import { feature, mesh } from 'topojson-client';
import { splitLine, splitPolygon } from '../../cloud/src/map/basemap/antimeridian.ts';
import type { GeometryCollection, Topology } from '../../cloud/src/map/basemap/topology.ts';

export const BASELINE_STYLE_NAME = 'palvero-geojson';

/**
 * ES modules have no require of their own; this one lets Node's package lookup find the atlas JSON
 * on disk.
 */
const require = createRequire(import.meta.url);
/**
 * Four decimals of a degree are about 11 m at the equator: 2.35221 becomes 2.3522. This keeps the
 * file small.
 */
const round = (n: number) => Math.round(n * 1e4) / 1e4;
const roundAll = (points: [number, number][]) =>
  points.map(([a, b]): [number, number] => [round(a), round(b)]);

const worldGeojson = (): string => {
  const topology = JSON.parse(
    fs.readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
  ) as Topology;
  const object = topology.objects.countries as GeometryCollection;
  const countries = (
    feature(topology, object) as FeatureCollection<Polygon | MultiPolygon, { name?: string }>
  ).features.flatMap((f): Feature[] => {
    // A Polygon is wrapped in an array, so that both geometry types go through the same steps as a
    // list of polygons.
    const g = f.geometry;
    const polygons = (g.type === 'Polygon' ? [g.coordinates] : g.coordinates) as [
      number,
      number,
    ][][][];
    const parts = polygons.flatMap(splitPolygon).map((p) => p.map(roundAll));
    // A country with no polygons left is dropped instead of becoming an empty feature.
    if (parts.length === 0) return [];
    return [
      {
        type: 'Feature',
        properties: { kind: 'land', name: f.properties?.name ?? '' },
        geometry: { type: 'MultiPolygon', coordinates: parts },
      },
    ];
  });
  // The filter keeps arcs shared by two different countries. For an arc used by a single country,
  // a and b are the same object, so coastlines are left out.
  const borders = mesh(topology, object, (a, b) => a !== b);
  const borderLines = borders.coordinates.flatMap((l) => splitLine(l as [number, number][]));
  return JSON.stringify({
    type: 'FeatureCollection',
    features: [
      ...countries,
      {
        type: 'Feature',
        properties: { kind: 'border' },
        geometry: { type: 'MultiLineString', coordinates: borderLines.map(roundAll) },
      },
    ],
  });
};

/**
 * The one source holds both land and borders, and the layers tell them apart by the kind property
 * set in worldGeojson. Layers paint in list order, borders last. Line width grows linearly with
 * zoom: 0.5 at zoom 1, 1 at 4.5, 1.5 at 8.
 */
const style = (dataUrl: string) => ({
  version: 8,
  name: BASELINE_STYLE_NAME,
  sources: { world: { type: 'geojson', data: dataUrl, tolerance: 0.2 } },
  layers: [
    { id: 'water', type: 'background', paint: { 'background-color': '#AADAFF' } },
    {
      id: 'land',
      type: 'fill',
      source: 'world',
      filter: ['==', ['get', 'kind'], 'land'],
      paint: { 'fill-color': '#F2EFE9', 'fill-antialias': true },
    },
    {
      id: 'borders',
      type: 'line',
      source: 'world',
      filter: ['==', ['get', 'kind'], 'border'],
      paint: {
        'line-color': '#B9A8C9',
        'line-width': ['interpolate', ['linear'], ['zoom'], 1, 0.5, 8, 1.5],
      },
    },
  ],
});

export type GeojsonBasemap = { styleUrl: string; bytes: number; close(): Promise<void> };

export const startGeojsonBasemap = async (): Promise<GeojsonBasemap> => {
  const world = Buffer.from(worldGeojson());
  // The port is unknown until the server listens, so origin is filled in later and the style is
  // built per request, when it can read the final value.
  let origin = '';
  const server = http.createServer((req, res) => {
    const body =
      req.url === '/world.geojson'
        ? world
        : req.url === '/style.json'
          ? Buffer.from(JSON.stringify(style(`${origin}/world.geojson`)))
          : null;
    // Set before the 404 branch as well, because the page that loads the map has another origin.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which address() then reports.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    styleUrl: `${origin}/style.json`,
    bytes: world.length,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
};
