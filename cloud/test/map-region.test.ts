/*
 * Cuts a small box of tiles out of a street archive served over HTTP and reads the result back
 * with the `pmtiles` reader, comparing it tile by tile with the source. The first suite shares one
 * range server and one temporary folder, and each of its tests writes an output file of its own
 * there. The second suite needs no server: it hands made-up tiles straight to the writer and looks
 * them up again through the reader.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PMTiles, tileIdToZxy, zxyToTileId } from 'pmtiles';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extractRegion, type ExtractProgress } from '../src/map/region/extract-region.ts';
import { pmtilesArchive } from '../src/map/region/pmtiles-writer.ts';
import { rangeSource } from '../src/map/region/range-sources.ts';
import { tilesOfBox } from '../src/map/region/tile-ranges.ts';
import { serveWithRanges } from './support/range-server.ts';
import { STREETS_CENTRE, STREETS_MAX_ZOOM, streetTiles } from './support/street-tiles.ts';

/**
 * The box is 0.008° wide, while a tile at zoom 14 spans 360 / 16,384 ≈ 0.022° of longitude, so at
 * the deepest zoom it touches one or two columns.
 */
const BOX = {
  w: STREETS_CENTRE.lng - 0.004,
  s: STREETS_CENTRE.lat - 0.003,
  e: STREETS_CENTRE.lng + 0.004,
  n: STREETS_CENTRE.lat + 0.003,
};
const MAX_ZOOM = 14;

describe('cutting a region out of a basemap archive', () => {
  let source: Awaited<ReturnType<typeof serveWithRanges>>;
  let dir: string;
  beforeAll(async () => {
    source = await serveWithRanges(streetTiles());
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-region-'));
  });
  afterAll(async () => {
    await source.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Both runs of the resume test must pass the same box, zoom and output path, so everything but
  // the path and the progress callback is fixed here.
  const extract = (outFile: string, onProgress?: (p: ExtractProgress) => void) =>
    extractRegion({
      source: rangeSource(source.url),
      sourceName: source.url,
      box: BOX,
      maxZoom: MAX_ZOOM,
      outFile,
      onProgress,
      parallel: 2,
    });

  it('holds exactly the tiles of the box up to the zoom, readable by the pmtiles reader', async () => {
    const out = path.join(dir, 'exact.pmtiles');
    await extract(out);
    const cut = new PMTiles(rangeSource(out));
    const header = await cut.getHeader();
    const wanted = tilesOfBox(BOX, 0, MAX_ZOOM);
    expect(header).toMatchObject({
      specVersion: 3,
      maxZoom: MAX_ZOOM,
      numAddressedTiles: wanted.length,
    });
    const original = new PMTiles(rangeSource(source.url));
    for (const t of wanted) {
      const [a, b] = await Promise.all([cut.getZxy(t.z, t.x, t.y), original.getZxy(t.z, t.x, t.y)]);
      // The fallbacks differ in length on purpose: a tile missing from both archives compares 0
      // bytes with 1 and fails, instead of passing as equal.
      expect(Buffer.from(a?.data ?? new ArrayBuffer(0))).toEqual(
        Buffer.from(b?.data ?? new ArrayBuffer(1)),
      );
    }
    // The neighbours of the box's tiles, and the next zoom, stay out.
    const inside = new Set(wanted.map((t) => t.tileId));
    const z = MAX_ZOOM;
    // Only a corner tile has its west and north neighbours outside the box. The check against
    // `inside` proves that for this one before the archive is asked.
    const corner = wanted.filter((t) => t.z === z)[0];
    if (!corner) throw new Error('no tile at the last zoom');
    for (const [dx, dy] of [
      [-1, 0],
      [0, -1],
    ] as const) {
      expect(inside.has(zxyToTileId(z, corner.x + dx, corner.y + dy))).toBe(false);
      expect(await cut.getZxy(z, corner.x + dx, corner.y + dy)).toBeUndefined();
      // The source does hold the neighbour, so its absence from the cut comes from the cutting and
      // not from a gap in the data.
      expect(await original.getZxy(z, corner.x + dx, corner.y + dy)).toBeDefined();
    }
    // Without deeper zooms in the source, the missing child tile on the next line would prove
    // nothing about the zoom limit.
    expect(STREETS_MAX_ZOOM).toBeGreaterThan(MAX_ZOOM);
    expect(await cut.getZxy(z + 1, corner.x * 2, corner.y * 2)).toBeUndefined();
    expect(fs.existsSync(`${out}.part`)).toBe(false);
  });

  it('goes on where a stopped run was, fetching only the tiles it still lacks', async () => {
    const out = path.join(dir, 'resumed.pmtiles');
    const STOP_AFTER = 6;
    await expect(
      extract(out, (p) => {
        // Throwing out of the progress callback is what interrupts the run. The `>=` still stops
        // it if no report carries exactly 6.
        if (p.tilesDone >= STOP_AFTER) throw new Error('stopped');
      }),
    ).rejects.toThrow('stopped');
    expect(fs.existsSync(out)).toBe(false);
    const seen: ExtractProgress[] = [];
    // The server's count already includes the stopped run, so only the difference belongs to the
    // second one.
    const rangesBefore = source.ranges();
    const done = await extract(out, (p) => seen.push(p));
    // The first report of the new run already counts the tiles kept from the stopped one.
    expect(seen[0]?.tilesDone).toBeGreaterThanOrEqual(STOP_AFTER);
    expect(done.tilesDone).toBe(done.tilesTotal);
    // Header and root, metadata, and one range per missing tile.
    expect(source.ranges() - rangesBefore).toBeLessThanOrEqual(done.tilesTotal - STOP_AFTER + 2);
    expect((await new PMTiles(rangeSource(out)).getHeader()).numAddressedTiles).toBe(
      done.tilesTotal,
    );
  });
});

describe('the archive writer', () => {
  it('puts a directory too big for the first read (here unpacked) into leaves the reader follows', async () => {
    // Ids three apart and a different text in each tile keep neighbours from being joined into one
    // directory entry, so the directory really has 20,000 of them. The last id, 59,997, lies
    // within zoom 8, which covers ids 21,845 to 87,380.
    const tiles = Array.from({ length: 20_000 }, (_, i) => ({
      tileId: i * 3,
      data: Buffer.from(`tile ${i}`),
    }));
    const file = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-leaves-')),
      'big.pmtiles',
    );
    fs.writeFileSync(
      file,
      pmtilesArchive(
        tiles,
        {
          tileCompression: 1,
          tileType: 1,
          minZoom: 0,
          maxZoom: 8,
          bounds: { w: -180, s: -85, e: 180, n: 85 },
          center: { lng: 0, lat: 0, zoom: 0 },
          metadata: {},
        },
        false,
      ),
    );
    const reader = new PMTiles(rangeSource(file));
    const header = await reader.getHeader();
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    // The first and last tiles, and the pair on either side of entry 4,096, so lookups are tried
    // at the ends and well inside the directory.
    for (const i of [0, 4_095, 4_096, 19_999]) {
      const [z, x, y] = tileIdToZxy(i * 3);
      const found = await reader.getZxy(z, x, y);
      expect(Buffer.from(found?.data ?? new ArrayBuffer(0)).toString()).toBe(`tile ${i}`);
    }
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});
