import {
  MAX_INDEXED_ARRAY_ELEMENTS,
  valueKey,
  type DocSnapshot,
  type DocumentData,
  type WireValue,
} from '@palvero/protocol';
import type { DocPath } from './paths.ts';

/**
 * Values with a longer index key are not indexed: no query of the app filters or orders on
 * them (long texts, whole point lists), and huge keys would bloat the index on every write.
 */
export const MAX_INDEXED_KEY_CHARS = 1500;
/**
 * Largest index row (collection, field, key and path, in UTF-8 bytes): PostgreSQL's b-tree
 * refuses entries past about 2.7 kB, and both engines must index the same rows.
 */
export const MAX_INDEX_ROW_BYTES = 2400;

export type IndexRow = [field: string, kind: 0 | 1, key: string];

// Whether a value's index key can be short enough, told without writing it: each element of a
// list takes at least one character of it, each entry of a map three.
const keyMayFit = (v: WireValue): boolean => {
  if (typeof v === 'string') return v.length < MAX_INDEXED_KEY_CHARS;
  if (Array.isArray(v)) return v.length <= MAX_INDEXED_KEY_CHARS;
  if (v !== null && typeof v === 'object')
    return Object.keys(v).length * 3 <= MAX_INDEXED_KEY_CHARS;
  return true;
};

// Index rows of a document by a text of all three parts; kind 1 rows are array elements.
export const indexEntries = (
  data: DocumentData | null,
  collection: string,
  path: string,
): Map<string, IndexRow> => {
  const out = new Map<string, IndexRow>();
  const pathBytes = Buffer.byteLength(collection) + Buffer.byteLength(path);
  const add = (field: string, kind: 0 | 1, v: WireValue) => {
    if (!keyMayFit(v)) return;
    const key = valueKey(v);
    if (
      key.length <= MAX_INDEXED_KEY_CHARS &&
      pathBytes + Buffer.byteLength(field) + Buffer.byteLength(key) <= MAX_INDEX_ROW_BYTES
    )
      out.set(JSON.stringify([field, kind, key]), [field, kind, key]);
  };
  if (!data) return out;
  for (const [field, v] of Object.entries(data)) {
    add(field, 0, v);
    if (Array.isArray(v) && v.length <= MAX_INDEXED_ARRAY_ELEMENTS)
      for (const e of v) add(field, 1, e);
  }
  return out;
};

/** The index rows a write removes and adds. */
export const indexChanges = (
  target: DocPath,
  before: DocumentData | null,
  after: DocumentData,
): { removed: IndexRow[]; added: IndexRow[] } => {
  const old = indexEntries(before, target.collection, target.path);
  const next = indexEntries(after, target.collection, target.path);
  return {
    removed: [...old].filter(([k]) => !next.has(k)).map(([, r]) => r),
    added: [...next].filter(([k]) => !old.has(k)).map(([, r]) => r),
  };
};

export type StoredRow = { path: string; id: string; data: string; version: number | string };

export const snapshotOf = (row: StoredRow): DocSnapshot => ({
  path: row.path,
  id: row.id,
  exists: true,
  data: JSON.parse(row.data) as DocumentData,
  version: Number(row.version),
});
