import { zxyToTileId } from 'pmtiles';

export type Bbox = { w: number; s: number; e: number; n: number };

/** Web Mercator stops short of the poles. */
const MAX_LAT = 85.0511;

const clampLat = (lat: number) => Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));

/** The tile of zoom `z` holding a point. */
export const tileOf = (lng: number, lat: number, z: number): { x: number; y: number } => {
  const phi = (clampLat(lat) * Math.PI) / 180;
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) };
};

export type TileAddress = { z: number; x: number; y: number; tileId: number };

/** Every tile that covers some of the box, at each zoom from `minZoom` to `maxZoom`. */
export const tilesOfBox = (box: Bbox, minZoom: number, maxZoom: number): TileAddress[] => {
  const tiles: TileAddress[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const nw = tileOf(box.w, box.n, z);
    const se = tileOf(box.e, box.s, z);
    for (let x = nw.x; x <= se.x; x++)
      for (let y = nw.y; y <= se.y; y++) tiles.push({ z, x, y, tileId: zxyToTileId(z, x, y) });
  }
  return tiles;
};
