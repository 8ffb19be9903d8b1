// A tiny Protomaps-schema tile file made by the tests: four named streets in central Lisbon on
// a patch of land, at every zoom up to 15, in the PMTiles v3 layout (uncompressed, clustered).
import GeoJSONVT from 'geojson-vt';
import type { Feature, FeatureCollection, LineString, Polygon } from 'geojson';
import { zxyToTileId } from 'pmtiles';
import vtpbf from 'vt-pbf';
import { pmtilesArchive } from '../../src/map/region/pmtiles-writer.ts';
import { tileOf } from '../../src/map/region/tile-ranges.ts';

/**
 * The midpoint of the first street's ends: (38.70839 + 38.71301) / 2 = 38.7107 and (-9.1366 -
 * 9.13866) / 2 = -9.13763. Moving one means moving the other.
 */
export const STREETS_CENTRE = { lat: 38.7107, lng: -9.13763 };
export const STREETS_MAX_ZOOM = 15;
/** The street through the centre, and a long major road the map names from zoom 11 on. */
export const CENTRE_STREET = 'Rua Augusta';
export const MAJOR_STREET = 'Avenida Infante Dom Henrique';

/**
 * Points are [lng, lat], the GeoJSON order, the reverse of how STREETS_CENTRE lists them.
 */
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

/**
 * Half the side of the patch, in degrees: longitude runs from -9.18763 to -9.08763 and latitude
 * from 38.6607 to 38.7607. Tiles are made only for this box, so a street must lie inside it to be
 * drawn whole.
 */
const PATCH_DEG = 0.05;
const [W, S, E, N] = [
  STREETS_CENTRE.lng - PATCH_DEG,
  STREETS_CENTRE.lat - PATCH_DEG,
  STREETS_CENTRE.lng + PATCH_DEG,
  STREETS_CENTRE.lat + PATCH_DEG,
];
/**
 * The ring repeats its first corner at the end, as GeoJSON requires of a polygon.
 */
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

export { tileOf } from '../../src/map/region/tile-ranges.ts';

/**
 * Has to match the tile bytes, which go into the archive just as vtpbf encodes them.
 */
const NO_COMPRESSION = 1;
const MVT = 1;

/** The whole tile file. */
export const streetTiles = (): Buffer => {
  const options = { maxZoom: STREETS_MAX_ZOOM, indexMaxZoom: STREETS_MAX_ZOOM };
  const roadTiles = new GeoJSONVT(roads, options);
  const earthTiles = new GeoJSONVT(earth, options);
  const tiles: { tileId: number; data: Buffer }[] = [];
  for (let z = 0; z <= STREETS_MAX_ZOOM; z++) {
    // Tile y grows southwards, so the north-west corner gives the lowest x and y and the
    // south-east corner the highest. Both ends are included: at zoom 0 that is the single tile
    // 0/0, at zoom 15 the columns 15547 to 15556.
    const [nw, se] = [tileOf(W, N, z), tileOf(E, S, z)];
    for (let x = nw.x; x <= se.x; x++) {
      for (let y = nw.y; y <= se.y; y++) {
        const layers = {
          earth: { features: earthTiles.getTile(z, x, y)?.features ?? [] },
          roads: { features: roadTiles.getTile(z, x, y)?.features ?? [] },
        };
        // A tile no street crosses is still written, with an empty roads layer, because a missing
        // tile or layer falls back to an empty feature list.
        tiles.push({
          tileId: zxyToTileId(z, x, y),
          data: Buffer.from(vtpbf.fromGeojsonVt(layers)),
        });
      }
    }
  }
  return pmtilesArchive(
    tiles,
    {
      tileCompression: NO_COMPRESSION,
      tileType: MVT,
      minZoom: 0,
      maxZoom: STREETS_MAX_ZOOM,
      bounds: { w: W, s: S, e: E, n: N },
      center: { ...STREETS_CENTRE, zoom: STREETS_MAX_ZOOM },
      metadata: {
        name: 'test streets',
        attribution: '© OpenStreetMap',
        vector_layers: [
          { id: 'earth', fields: {} },
          { id: 'roads', fields: { name: 'String', kind: 'String' } },
        ],
      },
    },
    false,
  );
};
