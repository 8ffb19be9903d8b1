import {
  isTimestamp,
  isTransform,
  type DocumentData,
  type FieldTransform,
  type WireValue,
  type WriteData,
  type WriteValue,
} from '@palvero/protocol';
import { valuesEqual } from './value-order.ts';

export type WriteMode = 'set' | 'merge';

type WireMap = { [key: string]: WireValue };

const isMap = (v: WireValue | undefined): v is WireMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v);

const applyTransform = (
  t: FieldTransform,
  before: WireValue | undefined,
  stamp: () => WireValue,
): WireValue | undefined => {
  switch (t.$op) {
    case 'serverTimestamp':
      return stamp();
    case 'delete':
      return undefined;
    case 'increment':
      return typeof before === 'number' ? before + t.by : t.by;
    case 'arrayUnion': {
      const out = Array.isArray(before) ? [...before] : [];
      for (const v of t.values) if (!out.some((x) => valuesEqual(x, v))) out.push(v);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(before)
        ? before.filter((x) => !t.values.some((v) => valuesEqual(x, v)))
        : [];
  }
};

const mergeInto = (base: WireMap, data: WriteData, stamp: () => WireValue): WireMap => {
  const out = new Map(Object.entries(base));
  for (const [key, value] of Object.entries(data)) {
    const next = applyValue(value, out.get(key), stamp);
    if (next === undefined) out.delete(key);
    else out.set(key, next);
  }
  return Object.fromEntries(out);
};

const applyValue = (
  value: WriteValue,
  before: WireValue | undefined,
  stamp: () => WireValue,
): WireValue | undefined => {
  if (isTransform(value)) return applyTransform(value, before, stamp);
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value))
    // Nested maps merge key by key, so transforms inside them see the stored values.
    return mergeInto(isMap(before) ? before : {}, value as WriteData, stamp);
  return value as WireValue;
};

/**
 * The document after one write, as the store computes it. `set` replaces the document (its
 * transforms start from nothing); `merge` merges nested maps key by key and keeps other fields.
 * `stamp` gives the value of a server timestamp.
 */
export const applyWrite = (
  before: DocumentData | null,
  mode: WriteMode,
  data: WriteData,
  stamp: () => WireValue,
): DocumentData => mergeInto(mode === 'merge' && before ? before : {}, data, stamp);
