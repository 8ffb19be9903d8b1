// `npm run map:region -- --bbox <w,s,e,n> [--maxzoom 15] [--from <address or file>]`: cuts a
// region out of a Protomaps basemap archive into the data folder, where the cloud finds it.
import fs from 'node:fs';
import path from 'node:path';
import { REGION_TILES_FILE } from '../../settings.ts';
import { extractRegion, type ExtractProgress } from './extract-region.ts';
import { rangeSource } from './range-sources.ts';
import type { Bbox } from './tile-ranges.ts';

/** Protomaps' public daily build of the planet (zooms 0 to 15). */
export const DEFAULT_BASEMAP = 'https://build.protomaps.com/20250601.pmtiles';
const DEFAULT_MAX_ZOOM = 15;
const MAX_ZOOM_LIMIT = 15;

class UsageError extends Error {
  override name = 'UsageError';
}

const parseBbox = (raw: string | undefined): Bbox => {
  const parts = (raw ?? '').split(',').map(Number);
  const [w = NaN, s = NaN, e = NaN, n = NaN] = parts;
  const ok =
    parts.length === 4 &&
    parts.every(Number.isFinite) &&
    w >= -180 &&
    e <= 180 &&
    w < e &&
    s >= -90 &&
    n <= 90 &&
    s < n;
  if (!ok)
    throw new UsageError(
      '--bbox must be west,south,east,north in degrees, for example -9.5,38.6,-8.9,38.9',
    );
  return { w, s, e, n };
};

const parseMaxZoom = (raw: string | undefined): number => {
  const zoom = raw === undefined ? DEFAULT_MAX_ZOOM : Number(raw);
  if (!Number.isInteger(zoom) || zoom < 0 || zoom > MAX_ZOOM_LIMIT)
    throw new UsageError(`--maxzoom must be a whole number from 0 to ${MAX_ZOOM_LIMIT}`);
  return zoom;
};

const OPTIONS = ['bbox', 'maxzoom', 'from'] as const;
type Option = (typeof OPTIONS)[number];

/**
 * `--name value` or `--name=value`. By hand, since a box west of Greenwich starts with a minus
 * that the standard parser takes for an option.
 */
const parseOptions = (args: readonly string[]): Partial<Record<Option, string>> => {
  const values: Partial<Record<Option, string>> = {};
  for (let i = 0; i < args.length; i++) {
    const m = /^--([a-z]+)(?:=(.*))?$/.exec(args[i] ?? '');
    const name = OPTIONS.find((o) => o === m?.[1]);
    if (!m || !name)
      throw new UsageError(
        `unknown argument "${args[i] ?? ''}"; options: --bbox, --maxzoom, --from`,
      );
    const value = m[2] ?? args[++i];
    if (value === undefined) throw new UsageError(`--${name} needs a value`);
    values[name] = value;
  }
  return values;
};

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

const progressLine = ({ tilesDone, tilesTotal, bytes }: ExtractProgress) =>
  `${tilesDone} of ${tilesTotal} tiles, ${megabytes(bytes)}`;

/** One line a second on a terminal, rewritten in place; else one line per tenth done. */
const reporter = () => {
  let shownAt = 0;
  let tenth = -1;
  return (p: ExtractProgress) => {
    if (process.stderr.isTTY) {
      const now = Date.now();
      if (now - shownAt < 1_000 && p.tilesDone < p.tilesTotal) return;
      shownAt = now;
      process.stderr.write(`\r${progressLine(p)}   `);
      return;
    }
    const t = Math.floor((p.tilesDone / Math.max(1, p.tilesTotal)) * 10);
    if (t === tenth) return;
    tenth = t;
    process.stderr.write(`${progressLine(p)}\n`);
  };
};

const main = async () => {
  const values = parseOptions(process.argv.slice(2));
  const box = parseBbox(values.bbox);
  const maxZoom = parseMaxZoom(values.maxzoom);
  const from = values.from ?? DEFAULT_BASEMAP;
  const dataDir = path.resolve(process.env.PALVERO_DATA_DIR || 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  const outFile = path.join(dataDir, REGION_TILES_FILE);
  const sourceName = /^https?:\/\//i.test(from) ? from : path.resolve(from);
  process.stderr.write(`Cutting ${values.bbox ?? ''} to zoom ${maxZoom} out of ${sourceName}\n`);
  const done = await extractRegion({
    source: rangeSource(sourceName),
    sourceName,
    box,
    maxZoom,
    outFile,
    onProgress: reporter(),
  });
  if (process.stderr.isTTY) process.stderr.write('\n');
  process.stdout.write(
    `Wrote ${outFile}: ${progressLine(done)}. Start the cloud without PALVERO_MAP_TILES to use it.\n`,
  );
};

main().catch((e: unknown) => {
  process.stderr.write(`map:region: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
