import { isWireValue } from '../server-frames.ts';
import {
  isTimestamp,
  isTransform,
  type DocumentData,
  type FieldTransform,
  type WireValue,
  type WriteData,
  type WriteValue,
} from '../wire.ts';
import {
  MAX_DOCUMENT_BYTES,
  MAX_DOCUMENT_FIELDS,
  MAX_INDEX_ENTRIES,
  MAX_INDEXED_ARRAY_ELEMENTS,
  MAX_VALUE_DEPTH,
} from './limits.ts';
import { RuleError } from './rule-error.ts';
import { utf8ByteLength } from './utf8.ts';
import { sameValue } from './value-order.ts';

/** set replaces the document; merge merges maps key by key; add is a set of a new document. */
export type WriteMode = 'set' | 'merge' | 'add';

type WireMap = { [key: string]: WireValue };
type WriteMap = { [key: string]: WriteValue };

// A map with a "$" key is a tagged value (a time, a transform), never a map of fields.
const isPlainMap = (v: unknown): v is WriteMap =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !Object.keys(v).some((k) => k.startsWith('$'));

const hasOnly = (v: object, keys: readonly string[]): boolean =>
  Object.keys(v).every((k) => keys.includes(k));

const validTransform = (t: { [key: string]: unknown }): boolean => {
  switch (t.$op) {
    case 'serverTimestamp':
    case 'delete':
      return hasOnly(t, ['$op']);
    case 'increment':
      return hasOnly(t, ['$op', 'by']) && typeof t.by === 'number' && Number.isFinite(t.by);
    case 'arrayUnion':
    case 'arrayRemove':
      return (
        hasOnly(t, ['$op', 'values']) && Array.isArray(t.values) && t.values.every(isWireValue)
      );
    default:
      return false;
  }
};

const checkTransform = (v: { [key: string]: unknown }, depth: number, inArray: boolean) => {
  if (inArray) throw new RuleError('a field transform cannot sit inside an array');
  if (!validTransform(v)) throw new RuleError(`invalid field transform ${String(v.$op)}`);
  if (Array.isArray(v.values)) for (const e of v.values) checkKeys(e, depth + 1, true);
};

// "$" keys are reserved for tagged values; a stray one would read back as something else. A map
// with "$op" is a transform whatever else it holds: it must be a valid one, never a plain map.
const checkKeys = (v: WriteValue, depth: number, inArray: boolean): void => {
  if (depth > MAX_VALUE_DEPTH) throw new RuleError('value is nested too deeply');
  if (v === null || typeof v !== 'object' || isTimestamp(v)) return;
  if (Object.hasOwn(v, '$op'))
    return checkTransform(v as { [key: string]: unknown }, depth, inArray);
  if (Array.isArray(v)) {
    for (const e of v) checkKeys(e, depth + 1, true);
    return;
  }
  for (const [k, e] of Object.entries(v)) {
    if (k === '' || k.startsWith('$')) throw new RuleError(`invalid field name "${k}"`);
    checkKeys(e, depth + 1, inArray);
  }
};

const applyTransform = (t: FieldTransform, base: WireValue | undefined, stamp: WireValue) => {
  switch (t.$op) {
    case 'serverTimestamp':
      return stamp;
    case 'increment': {
      const sum = (typeof base === 'number' ? base : 0) + t.by;
      // JSON has no infinity: it would be stored as null.
      if (!Number.isFinite(sum)) throw new RuleError('the increment overflows');
      return sum;
    }
    case 'arrayUnion': {
      const out = Array.isArray(base) ? [...base] : [];
      for (const v of t.values) if (!out.some((e) => sameValue(v, e))) out.push(v);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(base) ? base.filter((e) => !t.values.some((v) => sameValue(v, e))) : [];
    case 'delete':
      return undefined;
  }
};

// Writes `patch` over `base`: with `merge`, nested maps merge key by key; otherwise maps replace.
const writeMap = (
  base: WireMap | undefined,
  patch: WriteMap,
  merge: boolean,
  stamp: WireValue,
): WireMap => {
  const out: WireMap = merge && base ? { ...base } : {};
  for (const [k, v] of Object.entries(patch)) {
    const prior = merge ? base?.[k] : undefined;
    if (isTransform(v)) {
      if (v.$op === 'delete' && !merge) throw new RuleError('delete is only allowed in a merge');
      const next = applyTransform(v, prior, stamp);
      if (next === undefined) Reflect.deleteProperty(out, k);
      else out[k] = next;
    } else if (isPlainMap(v)) {
      out[k] = writeMap(isPlainMap(prior) ? (prior as WireMap) : undefined, v, merge, stamp);
    } else {
      out[k] = v as WireValue;
    }
  }
  return out;
};

// Fields of maps outside lists, at any depth (a transform is one); stops once past the cap.
const fieldCount = (data: WriteData): number => {
  let n = 0;
  const maps: WriteData[] = [data];
  for (let m = maps.pop(); m && n <= MAX_DOCUMENT_FIELDS; m = maps.pop()) {
    for (const v of Object.values(m)) {
      n++;
      if (isPlainMap(v)) maps.push(v);
    }
  }
  return n;
};

const tooManyFields = () => new RuleError(`a document holds at most ${MAX_DOCUMENT_FIELDS} fields`);

/** Index entries a document needs at most: each field, and each element of a short list. */
export const indexedValueCount = (data: DocumentData): number => {
  let n = 0;
  for (const v of Object.values(data))
    n += 1 + (Array.isArray(v) && v.length <= MAX_INDEXED_ARRAY_ELEMENTS ? v.length : 0);
  return n;
};

/**
 * The document after a write of `data` in `mode` over `before` (null: none), as the store
 * computes it, but without the limits a stored document keeps (for redrawing writes already
 * taken); `stamp` is what a server timestamp becomes. Throws `RuleError` for a bad field name or
 * transform, or a delete outside a merge.
 */
export const writeDocument = (
  before: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  stamp: WireValue,
): DocumentData => {
  checkKeys(data, 0, false);
  return writeMap(before ?? undefined, data, mode === 'merge', stamp);
};

/** Refuses a write that alone has more fields than a document may hold, before any work on it. */
export const checkWriteFields = (data: WriteData): void => {
  if (fieldCount(data) > MAX_DOCUMENT_FIELDS) throw tooManyFields();
};

/**
 * The JSON text of a document as the store keeps it, refused with `RuleError` when it would pass
 * a limit of a stored document: its size, its fields, its index entries.
 */
export const storedJson = (after: DocumentData): string => {
  const json = JSON.stringify(after);
  if (utf8ByteLength(json) > MAX_DOCUMENT_BYTES)
    throw new RuleError('document is larger than 1 MiB');
  if (fieldCount(after) > MAX_DOCUMENT_FIELDS) throw tooManyFields();
  if (indexedValueCount(after) > MAX_INDEX_ENTRIES)
    throw new RuleError(`a document holds at most ${MAX_INDEX_ENTRIES} indexed values`);
  return json;
};

/**
 * The document after a write, as `writeDocument` makes it, refused with `RuleError` also when it
 * would pass a limit of a stored document (`storedJson`). With it, its JSON text, which the size
 * check made anyway (the store keeps the document as that text).
 */
export const applyWriteJson = (
  before: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  stamp: WireValue,
): { after: DocumentData; json: string } => {
  checkWriteFields(data);
  const after = writeDocument(before, data, mode, stamp);
  return { after, json: storedJson(after) };
};

/** The document after a write, as `applyWriteJson` makes it. */
export const applyWrite = (
  before: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  stamp: WireValue,
): DocumentData => applyWriteJson(before, data, mode, stamp).after;
