import {
  isTimestamp,
  type DocumentData as WireData,
  type TimeOf,
  type WireValue,
  type WriteData,
  type WriteValue,
} from '@palvero/protocol';
import { CloudError, type DocumentData } from './api.ts';
import { isFieldValue } from './builders.ts';
import { Timestamp } from './timestamp.ts';

/**
 * A server timestamp of a write the cloud has not confirmed yet, as the device keeps it: the
 * local time orders it in queries, and it reads as null.
 */
export type PendingTimestamp = { $pts: number };

export const isPendingTimestamp = (v: unknown): v is PendingTimestamp =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.keys(v).length === 1 &&
  typeof (v as { $pts?: unknown }).$pts === 'number';

// Later than any time the cloud has stamped (about the year 33,000), and still exact.
const AFTER_CONFIRMED_MS = 1e15;

/**
 * Times as the device orders them: confirmed ones, then unconfirmed ones by their device time.
 * The cloud will stamp an unconfirmed one after all it has stamped, whatever the device clock
 * says, so a message just written is the newest of its list.
 */
export const deviceTimeOf: TimeOf = (v) =>
  isTimestamp(v) ? v.$ts : isPendingTimestamp(v) ? AFTER_CONFIRMED_MS + v.$pts : undefined;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

const invalid = (where: string, what: string): CloudError =>
  new CloudError('invalid-argument', `${where}: ${what}`);

const encodeValue = (v: unknown, where: string, allowTransforms: boolean): WriteValue => {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(where, 'numbers must be finite');
    return v;
  }
  if (v instanceof Timestamp) return { $ts: v.toMillis() };
  if (v instanceof Date) return { $ts: v.getTime() };
  if (isFieldValue(v)) {
    if (!allowTransforms) throw invalid(where, 'field values are not allowed inside arrays');
    switch (v.kind) {
      case 'serverTimestamp':
        return { $op: 'serverTimestamp' };
      case 'delete':
        return { $op: 'delete' };
      case 'increment':
        if (!Number.isFinite(v.by)) throw invalid(where, 'increments must be finite');
        return { $op: 'increment', by: v.by };
      case 'arrayUnion':
      case 'arrayRemove':
        return { $op: v.kind, values: v.values.map((x, i) => encodePlain(x, `${where}[${i}]`)) };
    }
  }
  if (Array.isArray(v)) return v.map((x, i) => encodePlain(x, `${where}[${i}]`));
  if (isPlainObject(v)) {
    const out: { [key: string]: WriteValue } = {};
    for (const [k, x] of Object.entries(v)) {
      // Keys starting with "$" are reserved for the wire's tagged values.
      if (k.startsWith('$')) throw invalid(where, `field names may not start with "$" (${k})`);
      if (x === undefined) throw invalid(`${where}.${k}`, 'undefined is not a value');
      out[k] = encodeValue(x, `${where}.${k}`, allowTransforms);
    }
    return out;
  }
  throw invalid(where, `unsupported value ${String(v)}`);
};

const encodePlain = (v: unknown, where: string): WireValue =>
  encodeValue(v, where, false) as WireValue;

/** The app's field map as the wire's write data: transforms become `$op`, times `$ts`. */
export const encodeWriteData = (data: DocumentData): WriteData => {
  if (!isPlainObject(data)) throw invalid('data', 'a write takes a map of fields');
  return encodeValue(data, 'data', true) as WriteData;
};

/**
 * A wire value as the app reads it: timestamps as `Timestamp`, unconfirmed ones as null — or,
 * when asked to estimate, as the device time of their write.
 */
export const decodeValue = (v: WireValue, estimate = false): unknown => {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => decodeValue(x, estimate));
  if (isTimestamp(v)) return Timestamp.fromMillis(v.$ts);
  if (isPendingTimestamp(v)) return estimate ? Timestamp.fromMillis(v.$pts) : null;
  const out: DocumentData = {};
  for (const [k, x] of Object.entries(v)) out[k] = decodeValue(x, estimate);
  return out;
};

export const decodeData = (data: WireData, estimate = false): DocumentData =>
  decodeValue(data, estimate) as DocumentData;
