// A tiny Protomaps-schema tile file made by the tests: four named streets in central Lisbon on
// a patch of land, at every zoom up to 15, in the PMTiles v3 layout (uncompressed, clustered).
import GeoJSONVT from 'geojson-vt';
import type { Feature, FeatureCollection, LineString, Polygon } from 'geojson';
import { zxyToTileId } from 'pmtiles';
import vtpbf from 'vt-pbf';

export const STREETS_CENTRE = { lat: 38.7107, lng: -9.13763 };
export const STREETS_MAX_ZOOM = 15;
/** The street through the centre, and a long major road the map names from zoom 11 on. */
export const CENTRE_STREET = 'Rua Augusta';
export const MAJOR_STREET = 'Avenida Infante Dom Henrique';

const street = (name: string, kind: string, points: [number, number][]): Feature<LineString> => ({
  type: 'Feature',
  properties: {
    kind,
    kind_detail: kind === 'major_road' ? 'primary' : 'residential',
    name,
    min_zoom: 11,
  },
  geometry: { type: 'LineString', coordinates: points },
});

const roads: FeatureCollection<LineString> = {
  type: 'FeatureCollection',
  features: [
    // Symmetric about the centre, so the centre lies on it.
    street(CENTRE_STREET, 'minor_road', [
      [-9.1366, 38.70839],
      [-9.13866, 38.71301],
    ]),
    street('Rua do Ouro', 'minor_road', [
      [-9.1381, 38.708],
      [-9.1399, 38.7128],
    ]),
    street(MAJOR_STREET, 'major_road', [
      [-9.1335, 38.708],
      [-9.105, 38.721],
    ]),
    street('Rua da Prata', 'minor_road', [
      [-9.1354, 38.7089],
      [-9.1375, 38.7131],
    ]),
  ],
};

const PATCH_DEG = 0.05;
const [W, S, E, N] = [
  STREETS_CENTRE.lng - PATCH_DEG,
  STREETS_CENTRE.lat - PATCH_DEG,
  STREETS_CENTRE.lng + PATCH_DEG,
  STREETS_CENTRE.lat + PATCH_DEG,
];
const earth: FeatureCollection<Polygon> = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: { kind: 'earth' },
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [W, S],
            [E, S],
            [E, N],
            [W, N],
            [W, S],
          ],
        ],
      },
    },
  ],
};

/** The tile of zoom `z` holding a point. */
export const tileOf = (lng: number, lat: number, z: number): { x: number; y: number } => {
  const phi = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * 2 ** z),
    y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z),
  };
};

const varints = (values: number[]): number[] =>
  values.flatMap((v) => {
    const bytes: number[] = [];
    let n = v;
    while (n >= 0x80) {
      bytes.push((n % 0x80) | 0x80);
      n = Math.floor(n / 0x80);
    }
    bytes.push(n);
    return bytes;
  });

type Entry = { tileId: number; offset: number; length: number };

const directory = (entries: Entry[]): Buffer =>
  Buffer.from(
    varints([
      entries.length,
      ...entries.map((e, i) => e.tileId - (entries[i - 1]?.tileId ?? 0)),
      ...entries.map(() => 1),
      ...entries.map((e) => e.length),
      ...entries.map((e, i) => {
        const prev = entries[i - 1];
        return prev && e.offset === prev.offset + prev.length ? 0 : e.offset + 1;
      }),
    ]),
  );

const HEADER_BYTES = 127;
const NO_COMPRESSION = 1;
const MVT = 1;

/** The whole tile file. */
export const streetTiles = (): Buffer => {
  const options = { maxZoom: STREETS_MAX_ZOOM, indexMaxZoom: STREETS_MAX_ZOOM };
  const roadTiles = new GeoJSONVT(roads, options);
  const earthTiles = new GeoJSONVT(earth, options);
  const tiles: { tileId: number; data: Buffer }[] = [];
  for (let z = 0; z <= STREETS_MAX_ZOOM; z++) {
    const [nw, se] = [tileOf(W, N, z), tileOf(E, S, z)];
    for (let x = nw.x; x <= se.x; x++) {
      for (let y = nw.y; y <= se.y; y++) {
        const layers = {
          earth: { features: earthTiles.getTile(z, x, y)?.features ?? [] },
          roads: { features: roadTiles.getTile(z, x, y)?.features ?? [] },
        };
        tiles.push({
          tileId: zxyToTileId(z, x, y),
          data: Buffer.from(vtpbf.fromGeojsonVt(layers)),
        });
      }
    }
  }
  tiles.sort((a, b) => a.tileId - b.tileId);
  let offset = 0;
  const entries = tiles.map((t) => {
    const e = { tileId: t.tileId, offset, length: t.data.length };
    offset += t.data.length;
    return e;
  });
  const root = directory(entries);
  const metadata = Buffer.from(
    JSON.stringify({
      name: 'test streets',
      attribution: '© OpenStreetMap',
      vector_layers: [
        { id: 'earth', fields: {} },
        { id: 'roads', fields: { name: 'String', kind: 'String' } },
      ],
    }),
  );
  const data = Buffer.concat(tiles.map((t) => t.data));
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const at = (n: number, pos: number) => header.writeBigUInt64LE(BigInt(n), pos);
  const rootAt = HEADER_BYTES;
  const metadataAt = rootAt + root.length;
  const dataAt = metadataAt + metadata.length;
  at(rootAt, 8);
  at(root.length, 16);
  at(metadataAt, 24);
  at(metadata.length, 32);
  at(dataAt, 40);
  at(0, 48);
  at(dataAt, 56);
  at(data.length, 64);
  at(tiles.length, 72);
  at(tiles.length, 80);
  at(tiles.length, 88);
  header.writeUInt8(1, 96);
  header.writeUInt8(NO_COMPRESSION, 97);
  header.writeUInt8(NO_COMPRESSION, 98);
  header.writeUInt8(MVT, 99);
  header.writeUInt8(0, 100);
  header.writeUInt8(STREETS_MAX_ZOOM, 101);
  const e7 = (deg: number) => Math.round(deg * 1e7);
  header.writeInt32LE(e7(W), 102);
  header.writeInt32LE(e7(S), 106);
  header.writeInt32LE(e7(E), 110);
  header.writeInt32LE(e7(N), 114);
  header.writeUInt8(STREETS_MAX_ZOOM, 118);
  header.writeInt32LE(e7(STREETS_CENTRE.lng), 119);
  header.writeInt32LE(e7(STREETS_CENTRE.lat), 123);
  return Buffer.concat([header, root, metadata, data]);
};
