/*
 * Turns the world-atlas TopoJSON files into GeoJSON for a flat map: land polygons, border lines,
 * and one label point with an area for each named country. Shapes go from topology to plain
 * geometry, then through the cut at ±180°, and only then are measured or labelled. Both readers
 * load and parse their file on every call, synchronously, so a caller should keep the result.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Feature, FeatureCollection, MultiLineString, MultiPolygon, Polygon } from 'geojson';
import { feature, mesh } from 'topojson-client';
import polylabel from 'polylabel';
import { splitLine, splitPolygon } from './antimeridian.ts';
import type { GeometryCollection, Topology } from './topology.ts';

/**
 * ES modules have no require of their own; this one finds the data files wherever the package is
 * installed.
 */
const require = createRequire(import.meta.url);

const readTopology = (file: string): Topology =>
  JSON.parse(fs.readFileSync(require.resolve(`world-atlas/${file}`), 'utf8')) as Topology;

type Rings = [number, number][][];

const polygonsOf = (geometry: Polygon | MultiPolygon | null): Rings[] => {
  if (!geometry) return [];
  return (geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates) as Rings[];
};

/** Natural Earth's 1:10m land, cut at ±180°. */
export const readLand = (): FeatureCollection<MultiPolygon> => {
  const topology = readTopology('land-10m.json');
  const land = feature(topology, topology.objects.land as GeometryCollection);
  const features = (land as FeatureCollection<Polygon | MultiPolygon>).features.flatMap(
    (f): Feature<MultiPolygon>[] => {
      // One source polygon may give several parts or none; a feature left with none is dropped
      // below.
      const parts = polygonsOf(f.geometry).flatMap(splitPolygon);
      return parts.length === 0
        ? []
        : [
            {
              type: 'Feature',
              properties: {},
              geometry: { type: 'MultiPolygon', coordinates: parts },
            },
          ];
    },
  );
  return { type: 'FeatureCollection', features };
};

export type CountryLabel = { name: string; lng: number; lat: number; areaDeg2: number };

export type Countries = {
  borders: FeatureCollection<MultiLineString>;
  labels: CountryLabel[];
};

/**
 * Shoelace formula, in square degrees: the corners (0,0), (2,0), (2,2), (0,2) sum to 8, giving 4.
 * The absolute value makes the winding direction irrelevant, and a repeated closing point adds
 * nothing.
 */
const ringArea = (ring: [number, number][]): number => {
  let sum = 0;
  ring.forEach(([x1, y1], i) => {
    const [x2, y2] = ring[(i + 1) % ring.length] as [number, number];
    sum += x1 * y2 - x2 * y1;
  });
  return Math.abs(sum) / 2;
};

// A label a tenth of a degree from the best spot is good enough, and quick to find.
const LABEL_PRECISION_DEG = 0.1;

/** Natural Earth's 1:10m borders between countries, and a label point inside each country. */
export const readCountries = (): Countries => {
  const topology = readTopology('countries-10m.json');
  const object = topology.objects.countries as GeometryCollection;
  // An arc used by a single country is passed with a and b the same, so this filter drops
  // coastlines and keeps shared borders.
  const between = mesh(topology, object, (a, b) => a !== b);
  const borders: FeatureCollection<MultiLineString> = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'MultiLineString',
          coordinates: between.coordinates.flatMap((l) => splitLine(l as [number, number][])),
        },
      },
    ],
  };
  const countries = feature(topology, object) as FeatureCollection<
    Polygon | MultiPolygon,
    { name?: string }
  >;
  const labels = countries.features.flatMap((f): CountryLabel[] => {
    const name = f.properties?.name;
    const polygons = polygonsOf(f.geometry).flatMap(splitPolygon);
    // Outer rings only; holes are not subtracted.
    const areas = polygons.map((p) => ringArea(p[0] ?? []));
    const largest = polygons[areas.indexOf(Math.max(...areas))];
    // With no polygons Math.max gives -Infinity and indexOf -1, so largest is undefined and the
    // country gets no label.
    if (!name || !largest) return [];
    const [lng, lat] = polylabel(largest, LABEL_PRECISION_DEG);
    return [{ name, lng, lat, areaDeg2: areas.reduce((a, b) => a + b, 0) }];
  });
  return { borders, labels };
};
