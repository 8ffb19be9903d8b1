import fs from 'node:fs';
import { gzipSync } from 'node:zlib';
import { PMTiles, type Source } from 'pmtiles';
import { pmtilesArchive, type ArchiveTile } from './pmtiles-writer.ts';
import { tilesOfBox, type Bbox } from './tile-ranges.ts';

export type ExtractProgress = { tilesDone: number; tilesTotal: number; bytes: number };

export type ExtractOptions = {
  source: Source;
  /** Names the source in the resume file, so a different one starts afresh. */
  sourceName: string;
  box: Bbox;
  maxZoom: number;
  outFile: string;
  onProgress?: (p: ExtractProgress) => void;
  /** Tile requests in flight at once. */
  parallel?: number;
};

const GZIP = 2;
const DEFAULT_PARALLEL = 8;

type Journal = { key: string; tiles: Map<number, Buffer | null> };

/** The tiles fetched by an earlier run for the same extract; a torn last line is dropped. */
const readJournal = (file: string, key: string): Journal => {
  const tiles = new Map<number, Buffer | null>();
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return { key, tiles };
  }
  const [first, ...rest] = text.split('\n');
  if (first !== key) return { key, tiles };
  for (const line of rest) {
    try {
      const { t, d } = JSON.parse(line) as { t: number; d: string | null };
      tiles.set(t, d === null ? null : Buffer.from(d, 'base64'));
    } catch {
      // The line a stop cut short; its tile is fetched again.
    }
  }
  return { key, tiles };
};

/**
 * Copies the tiles of `box` up to `maxZoom` out of a PMTiles v3 archive read by byte ranges
 * into a new archive at `outFile`. Tiles fetched so far are kept beside it (`.part`), so a run
 * that stopped goes on where it was; that file goes once the archive is written.
 */
export const extractRegion = async (options: ExtractOptions): Promise<ExtractProgress> => {
  const { source, box, outFile, onProgress, parallel = DEFAULT_PARALLEL } = options;
  const archive = new PMTiles(source);
  const header = await archive.getHeader();
  const maxZoom = Math.min(options.maxZoom, header.maxZoom);
  const wanted = tilesOfBox(box, header.minZoom, maxZoom);
  const partFile = `${outFile}.part`;
  const key = JSON.stringify({ from: options.sourceName, box, maxZoom, etag: header.etag ?? null });
  const journal = readJournal(partFile, key);
  if (journal.tiles.size === 0) fs.writeFileSync(partFile, `${key}\n`);
  const progress: ExtractProgress = { tilesDone: 0, tilesTotal: wanted.length, bytes: 0 };
  for (const data of journal.tiles.values()) {
    progress.tilesDone += 1;
    progress.bytes += data?.length ?? 0;
  }
  onProgress?.({ ...progress });
  const todo = wanted.filter((t) => !journal.tiles.has(t.tileId));
  const log = fs.openSync(partFile, 'a');
  try {
    let next = 0;
    const worker = async () => {
      while (next < todo.length) {
        const tile = todo[next++];
        if (!tile) return;
        const found = await archive.getZxy(tile.z, tile.x, tile.y);
        // The reader hands tiles unpacked; they are stored packed again.
        const data = found ? gzipSync(Buffer.from(found.data)) : null;
        journal.tiles.set(tile.tileId, data);
        fs.writeSync(
          log,
          `${JSON.stringify({ t: tile.tileId, d: data?.toString('base64') ?? null })}\n`,
        );
        progress.tilesDone += 1;
        progress.bytes += data?.length ?? 0;
        onProgress?.({ ...progress });
      }
    };
    await Promise.all(Array.from({ length: parallel }, worker));
  } finally {
    fs.closeSync(log);
  }
  const tiles: ArchiveTile[] = [];
  for (const [tileId, data] of journal.tiles) if (data) tiles.push({ tileId, data });
  const metadata = (await archive.getMetadata()) as Record<string, unknown>;
  const bytes = pmtilesArchive(tiles, {
    tileCompression: GZIP,
    tileType: header.tileType,
    minZoom: header.minZoom,
    maxZoom,
    bounds: box,
    center: {
      lng: (box.w + box.e) / 2,
      lat: (box.s + box.n) / 2,
      zoom: Math.min(maxZoom, Math.max(header.minZoom, header.centerZoom)),
    },
    metadata,
  });
  const temp = `${outFile}.tmp`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, outFile);
  fs.rmSync(partFile, { force: true });
  return progress;
};
