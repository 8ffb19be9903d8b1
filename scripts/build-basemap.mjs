// Writes the offline world basemap (Natural Earth countries and their borders) as GeoJSON for the
// map styles. Shapes that cross ±180° are cut there, or a flat map draws them as stripes across
// the world.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(path.join(root, 'app/package.json'));
const topology = JSON.parse(
  fs.readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
);
const out = path.join(root, 'app/public/map/world.geojson');

const POLE_RING_LAT = 89.9;

const round = (n) => Math.round(n * 1e4) / 1e4;

/** Longitudes made continuous: no step between neighbours is larger than 180°. */
const unwrap = (points) => {
  const result = [];
  let shift = 0;
  let prev = null;
  for (const [lng, lat] of points) {
    if (prev !== null) {
      const d = lng + shift - prev;
      if (d > 180) shift -= 360;
      else if (d < -180) shift += 360;
    }
    prev = lng + shift;
    result.push([prev, lat]);
  }
  return result;
};

/** Sutherland–Hodgman against one vertical edge; `keep` says which side stays. */
const clipRing = (ring, x, keepBelow) => {
  const inside = (p) => (keepBelow ? p[0] <= x : p[0] >= x);
  const cross = (a, b) => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const outRing = [];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    if (inside(a)) {
      outRing.push(a);
      if (!inside(b)) outRing.push(cross(a, b));
    } else if (inside(b)) outRing.push(cross(a, b));
  }
  return outRing;
};

const closeRing = (ring) => {
  const [first] = ring;
  const last = ring.at(-1);
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
};

/** A ring that goes round a pole is closed along the pole before cutting. */
const polarClose = (ring) => {
  const drift = ring.at(-1)[0] - ring[0][0];
  if (Math.abs(drift) < 180) return ring;
  const poleLat = ring.reduce((s, p) => s + p[1], 0) < 0 ? -90 : 90;
  return [...ring, [ring.at(-1)[0], poleLat], [ring[0][0], poleLat]];
};

/** One polygon's rings, cut into the [-180, 180] window and its shifted copies. */
const splitPolygon = (rings) => {
  // The spherical source closes Antarctica with a ring round the pole itself; on a flat map that
  // ring would become the outline and the continent its hole.
  const kept = rings.filter((r) => !r.every(([, lat]) => Math.abs(lat) > POLE_RING_LAT));
  const unwrapped = kept.map((r) => polarClose(unwrap(r.slice(0, -1))));
  const parts = [];
  for (const offset of [-360, 0, 360]) {
    const clipped = unwrapped
      .map((r) => r.map(([lng, lat]) => [lng + offset, lat]))
      .map((r) => clipRing(clipRing(r, -180, false), 180, true));
    // The outer ring decides whether this copy shows anything; holes outside the window go.
    if ((clipped[0]?.length ?? 0) < 3) continue;
    parts.push(
      clipped
        .filter((r) => r.length >= 3)
        .map((r) => closeRing(r.map(([lng, lat]) => [round(lng), round(lat)]))),
    );
  }
  return parts;
};

/** A line broken wherever it jumps across ±180°. */
const splitLine = (points) => {
  const lines = [[]];
  let prev = null;
  for (const p of points) {
    if (prev && Math.abs(p[0] - prev[0]) > 180) lines.push([]);
    lines.at(-1).push([round(p[0]), round(p[1])]);
    prev = p;
  }
  return lines.filter((l) => l.length >= 2);
};

const countries = feature(topology, topology.objects.countries).features.flatMap((f) => {
  const polygons =
    f.geometry?.type === 'Polygon'
      ? [f.geometry.coordinates]
      : f.geometry?.type === 'MultiPolygon'
        ? f.geometry.coordinates
        : [];
  const parts = polygons.flatMap(splitPolygon);
  if (parts.length === 0) return [];
  return [
    {
      type: 'Feature',
      properties: { kind: 'land', name: f.properties?.name ?? '' },
      geometry: { type: 'MultiPolygon', coordinates: parts },
    },
  ];
});

const borderMesh = mesh(topology, topology.objects.countries, (a, b) => a !== b);
const borders = {
  type: 'Feature',
  properties: { kind: 'border' },
  geometry: {
    type: 'MultiLineString',
    coordinates: borderMesh.coordinates.flatMap(splitLine),
  },
};

fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(
  out,
  JSON.stringify({ type: 'FeatureCollection', features: [...countries, borders] }),
);
process.stdout.write(`basemap: ${countries.length} countries written\n`);
