import {
  indexedFieldsOf,
  MAX_INDEXED_ARRAY_ELEMENTS,
  valueKey,
  type DocSnapshot,
  type DocumentData,
  type WireValue,
} from '@palvero/protocol';
import type { DocPath } from './paths.ts';
import { parseViews, withViews } from './view-versions.ts';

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

// Index rows of some fields of a document, by a text of all three parts; kind 1 rows are array
// elements. Only the fields queries use are indexed (all of them in a collection not declared).
const entriesOf = (
  data: DocumentData | null,
  fields: Iterable<string>,
  collection: string,
  path: string,
): Map<string, IndexRow> => {
  const out = new Map<string, IndexRow>();
  if (!data) return out;
  const declared = indexedFieldsOf(collection);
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
  for (const field of fields) {
    const v = data[field];
    if (v === undefined) continue;
    const how = declared
      ? Object.hasOwn(declared, field)
        ? declared[field]
        : undefined
      : 'elements';
    if (!how) continue;
    add(field, 0, v);
    if (how === 'elements' && Array.isArray(v) && v.length <= MAX_INDEXED_ARRAY_ELEMENTS)
      for (const e of v) add(field, 1, e);
  }
  return out;
};

/** Every index row of a document. */
export const indexEntries = (
  data: DocumentData | null,
  collection: string,
  path: string,
): Map<string, IndexRow> => entriesOf(data, Object.keys(data ?? {}), collection, path);

/**
 * The index rows a write removes and adds. Only fields whose value changed are looked at: a
 * merge keeps the very value objects it did not touch, so an unchanged field costs nothing.
 */
export const indexChanges = (
  target: DocPath,
  before: DocumentData | null,
  after: DocumentData,
): { removed: IndexRow[]; added: IndexRow[] } => {
  const changed = new Set<string>();
  const had = (f: string) => (before && Object.hasOwn(before, f) ? before[f] : undefined);
  for (const f of Object.keys(after)) if (had(f) !== after[f]) changed.add(f);
  if (before) for (const f of Object.keys(before)) if (!Object.hasOwn(after, f)) changed.add(f);
  const old = entriesOf(before, changed, target.collection, target.path);
  const next = entriesOf(after, changed, target.collection, target.path);
  return {
    removed: [...old].filter(([k]) => !next.has(k)).map(([, r]) => r),
    added: [...next].filter(([k]) => !old.has(k)).map(([, r]) => r),
  };
};

export type StoredRow = {
  path: string;
  id: string;
  data: string;
  version: number | string;
  view_versions: string | null;
};

export const snapshotOf = (row: StoredRow): DocSnapshot =>
  withViews(
    {
      path: row.path,
      id: row.id,
      exists: true,
      data: JSON.parse(row.data) as DocumentData,
      version: Number(row.version),
    },
    parseViews(row.view_versions),
  );
