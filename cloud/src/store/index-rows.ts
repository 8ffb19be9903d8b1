import type { DocSnapshot, DocumentData, WireValue } from '@palvero/protocol';
import { InvalidArgumentError } from './errors.ts';
import type { DocPath } from './paths.ts';
import { valueKey } from './value-key.ts';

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

/**
 * Lists longer than this are not indexed element by element (no array-contains on them): the
 * app filters only short lists that way (a conversation's two numbers, a group's members), and
 * a long one (a broadcast line) would cost a row per element on every write.
 */
export const MAX_INDEXED_ARRAY_ELEMENTS = 1000;
/** Most index entries of one document: each field, and each element of its indexed lists. */
export const MAX_INDEX_ENTRIES = 5000;

const indexesElements = (v: WireValue): v is WireValue[] =>
  Array.isArray(v) && v.length <= MAX_INDEXED_ARRAY_ELEMENTS;

/** Index entries a document needs at most (before equal elements and long values drop out). */
export const indexedValueCount = (data: DocumentData): number => {
  let n = 0;
  for (const v of Object.values(data)) n += 1 + (indexesElements(v) ? v.length : 0);
  return n;
};

export type IndexRow = [field: string, kind: 0 | 1, key: string];

// Whether a value's index key can be short enough, told without writing it: each element of a
// list takes at least two characters of it, each entry of a map four.
const keyMayFit = (v: WireValue): boolean => {
  if (typeof v === 'string') return v.length < MAX_INDEXED_KEY_CHARS;
  if (Array.isArray(v)) return v.length * 2 <= MAX_INDEXED_KEY_CHARS;
  if (v !== null && typeof v === 'object')
    return Object.keys(v).length * 4 <= MAX_INDEXED_KEY_CHARS;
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
    if (indexesElements(v)) for (const e of v) add(field, 1, e);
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

export const checkField = (field: string): void => {
  if (field.includes('.')) throw new InvalidArgumentError('only top-level fields can be queried');
};

export type StoredRow = { path: string; id: string; data: string; version: number | string };

export const snapshotOf = (row: StoredRow): DocSnapshot => ({
  path: row.path,
  id: row.id,
  exists: true,
  data: JSON.parse(row.data) as DocumentData,
  version: Number(row.version),
});
