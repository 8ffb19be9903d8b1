import { gzipSync } from 'node:zlib';

/** A tile of an archive: its PMTiles id and its bytes as stored. */
export type ArchiveTile = { tileId: number; data: Buffer };

export type ArchiveInfo = {
  /** PMTiles compression code of the tiles' bytes (1 none, 2 gzip). */
  tileCompression: number;
  /** PMTiles tile type code (1 vector tiles). */
  tileType: number;
  minZoom: number;
  maxZoom: number;
  bounds: { w: number; s: number; e: number; n: number };
  center: { lng: number; lat: number; zoom: number };
  metadata: Record<string, unknown>;
};

type Entry = { tileId: number; offset: number; length: number; runLength: number };

const HEADER_BYTES = 127;
/** The header and root directory must fit the first read a reader makes. */
const ROOT_MAX_BYTES = 16_384 - HEADER_BYTES;
const LEAF_ENTRIES = 4_096;
const GZIP = 2;
const NO_COMPRESSION = 1;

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

/** A directory in the PMTiles v3 encoding, gzipped when `compress`. */
const directory = (entries: readonly Entry[], compress: boolean): Buffer => {
  const raw = Buffer.from(
    varints([
      entries.length,
      ...entries.map((e, i) => e.tileId - (entries[i - 1]?.tileId ?? 0)),
      ...entries.map((e) => e.runLength),
      ...entries.map((e) => e.length),
      ...entries.map((e, i) => {
        const prev = entries[i - 1];
        return prev && e.offset === prev.offset + prev.length ? 0 : e.offset + 1;
      }),
    ]),
  );
  return compress ? gzipSync(raw) : raw;
};

/** The root directory, with leaf directories when the tiles do not fit in one. */
const directories = (
  entries: readonly Entry[],
  compress: boolean,
): { root: Buffer; leaves: Buffer } => {
  const root = directory(entries, compress);
  if (root.length <= ROOT_MAX_BYTES) return { root, leaves: Buffer.alloc(0) };
  const leafParts: Buffer[] = [];
  const rootEntries: Entry[] = [];
  let offset = 0;
  for (let i = 0; i < entries.length; i += LEAF_ENTRIES) {
    const chunk = entries.slice(i, i + LEAF_ENTRIES);
    const leaf = directory(chunk, compress);
    rootEntries.push({ tileId: chunk[0]?.tileId ?? 0, offset, length: leaf.length, runLength: 0 });
    leafParts.push(leaf);
    offset += leaf.length;
  }
  return { root: directory(rootEntries, compress), leaves: Buffer.concat(leafParts) };
};

/**
 * A PMTiles v3 archive of the tiles, sorted by id and stored once each (clustered); directories
 * and metadata gzipped unless `compressDirectories` is false.
 */
export const pmtilesArchive = (
  tiles: readonly ArchiveTile[],
  info: ArchiveInfo,
  compressDirectories = true,
): Buffer => {
  const sorted = [...tiles].sort((a, b) => a.tileId - b.tileId);
  let offset = 0;
  const entries = sorted.map((t) => {
    const e = { tileId: t.tileId, offset, length: t.data.length, runLength: 1 };
    offset += t.data.length;
    return e;
  });
  const { root, leaves } = directories(entries, compressDirectories);
  const metadataText = Buffer.from(JSON.stringify(info.metadata));
  const metadata = compressDirectories ? gzipSync(metadataText) : metadataText;
  const data = Buffer.concat(sorted.map((t) => t.data));
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const at = (n: number, pos: number) => header.writeBigUInt64LE(BigInt(n), pos);
  const rootAt = HEADER_BYTES;
  const metadataAt = rootAt + root.length;
  const leavesAt = metadataAt + metadata.length;
  const dataAt = leavesAt + leaves.length;
  at(rootAt, 8);
  at(root.length, 16);
  at(metadataAt, 24);
  at(metadata.length, 32);
  at(leavesAt, 40);
  at(leaves.length, 48);
  at(dataAt, 56);
  at(data.length, 64);
  at(sorted.length, 72);
  at(sorted.length, 80);
  at(sorted.length, 88);
  header.writeUInt8(1, 96);
  header.writeUInt8(compressDirectories ? GZIP : NO_COMPRESSION, 97);
  header.writeUInt8(info.tileCompression, 98);
  header.writeUInt8(info.tileType, 99);
  header.writeUInt8(info.minZoom, 100);
  header.writeUInt8(info.maxZoom, 101);
  const e7 = (deg: number) => Math.round(deg * 1e7);
  header.writeInt32LE(e7(info.bounds.w), 102);
  header.writeInt32LE(e7(info.bounds.s), 106);
  header.writeInt32LE(e7(info.bounds.e), 110);
  header.writeInt32LE(e7(info.bounds.n), 114);
  header.writeUInt8(info.center.zoom, 118);
  header.writeInt32LE(e7(info.center.lng), 119);
  header.writeInt32LE(e7(info.center.lat), 123);
  return Buffer.concat([header, root, metadata, leaves, data]);
};
