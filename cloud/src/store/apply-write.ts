import {
  fieldTransformSchema,
  isTimestamp,
  isTransform,
  type DocumentData,
  type FieldTransform,
  type WireValue,
  type WriteData,
  type WriteValue,
} from '@palvero/protocol';
import { InvalidArgumentError } from './errors.ts';
import { indexedValueCount, MAX_INDEX_ENTRIES } from './index-rows.ts';
import { sameValue } from './value-key.ts';

export type WriteMode = 'set' | 'merge' | 'add';

const MAX_DEPTH = 20;
/** Largest stored document, as JSON. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/**
 * Most fields of one document: its top-level fields and those of the maps in them, not the
 * entries of lists (a broadcast line of many thousand points is one field).
 */
export const MAX_DOCUMENT_FIELDS = 1000;

type Map = { [key: string]: WireValue };

const isPlainMap = (v: unknown): v is { [key: string]: WriteValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v) && !isTransform(v);

const hasOp = (v: object): boolean => Object.hasOwn(v, '$op');

const checkTransform = (v: object, depth: number, inArray: boolean): void => {
  if (inArray) throw new InvalidArgumentError('a field transform cannot sit inside an array');
  const t = fieldTransformSchema.safeParse(v);
  if (!t.success) {
    const issue = t.error.issues[0];
    const where = issue?.path.length ? ` (${issue.path.map(String).join('.')})` : '';
    throw new InvalidArgumentError(`invalid field transform${where}: ${issue?.message ?? ''}`);
  }
  if (t.data.$op === 'arrayUnion' || t.data.$op === 'arrayRemove') {
    for (const e of t.data.values) checkKeys(e, depth + 1, true);
  }
};

// "$" keys are reserved for tagged values; a stray one would read back as something else. A map
// with "$op" is a transform whatever else it holds: it must be a valid one, never a plain map.
const checkKeys = (v: WriteValue, depth: number, inArray: boolean): void => {
  if (depth > MAX_DEPTH) throw new InvalidArgumentError('value is nested too deeply');
  if (v === null || typeof v !== 'object' || isTimestamp(v)) return;
  if (hasOp(v)) return checkTransform(v, depth, inArray);
  if (Array.isArray(v)) {
    for (const e of v) checkKeys(e, depth + 1, true);
    return;
  }
  for (const [k, e] of Object.entries(v)) {
    if (k === '' || k.startsWith('$')) throw new InvalidArgumentError(`invalid field name "${k}"`);
    checkKeys(e, depth + 1, inArray);
  }
};

const applyTransform = (t: FieldTransform, base: WireValue | undefined, now: number) => {
  switch (t.$op) {
    case 'serverTimestamp':
      return { $ts: now };
    case 'increment': {
      const sum = (typeof base === 'number' ? base : 0) + t.by;
      // JSON has no infinity: it would be stored as null.
      if (!Number.isFinite(sum)) throw new InvalidArgumentError('the increment overflows');
      return sum;
    }
    case 'arrayUnion': {
      const out = Array.isArray(base) ? [...base] : [];
      for (const v of t.values) if (!out.some((e) => sameValue(e, v))) out.push(v);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(base) ? base.filter((e) => !t.values.some((v) => sameValue(e, v))) : [];
    case 'delete':
      return undefined;
  }
};

// Writes `patch` over `base`: with `merge`, nested maps merge key by key; otherwise maps replace.
const writeMap = (
  base: Map | undefined,
  patch: { [key: string]: WriteValue },
  merge: boolean,
  now: number,
): Map => {
  const out: Map = merge && base ? { ...base } : {};
  for (const [k, v] of Object.entries(patch)) {
    const prior = merge ? base?.[k] : undefined;
    if (isTransform(v)) {
      if (v.$op === 'delete' && !merge) {
        throw new InvalidArgumentError('delete is only allowed in a merge');
      }
      const next = applyTransform(v, prior, now);
      if (next === undefined) Reflect.deleteProperty(out, k);
      else out[k] = next;
    } else if (isPlainMap(v)) {
      out[k] = writeMap(isPlainMap(prior) ? (prior as Map) : undefined, v, merge, now);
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

const tooManyFields = () =>
  new InvalidArgumentError(`a document holds at most ${MAX_DOCUMENT_FIELDS} fields`);

/** The document after a write of `data` in `mode` over `before` (null: none), at server time `now`. */
export const applyWrite = (
  before: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  now: number,
): DocumentData => {
  // The document would have at least the write's fields: refused before any work on them.
  if (fieldCount(data) > MAX_DOCUMENT_FIELDS) throw tooManyFields();
  checkKeys(data, 0, false);
  const after = writeMap(before ?? undefined, data, mode === 'merge', now);
  if (Buffer.byteLength(JSON.stringify(after)) > MAX_DOCUMENT_BYTES) {
    throw new InvalidArgumentError('document is larger than 1 MiB');
  }
  if (fieldCount(after) > MAX_DOCUMENT_FIELDS) throw tooManyFields();
  if (indexedValueCount(after) > MAX_INDEX_ENTRIES) {
    throw new InvalidArgumentError(`a document holds at most ${MAX_INDEX_ENTRIES} indexed values`);
  }
  return after;
};
