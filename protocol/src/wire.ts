/**
 * Document values on the wire are JSON. Two kinds of non-JSON values travel as tagged objects:
 * timestamps (`{"$ts": epoch ms}`) and field transforms in writes (`{"$op": …}`).
 * A plain map never has a key starting with "$" at the top of a tagged value.
 */
export type TimestampValue = { $ts: number };

export type FieldTransform =
  | { $op: 'serverTimestamp' }
  | { $op: 'increment'; by: number }
  | { $op: 'arrayUnion'; values: WireValue[] }
  | { $op: 'arrayRemove'; values: WireValue[] }
  | { $op: 'delete' };

export type WireValue =
  null | boolean | number | string | TimestampValue | WireValue[] | { [key: string]: WireValue };

/** A value inside a write: any wire value, or a transform in place of a field. */
export type WriteValue = WireValue | FieldTransform | { [key: string]: WriteValue };

export type DocumentData = { [field: string]: WireValue };
export type WriteData = { [field: string]: WriteValue };

export const isTimestamp = (v: unknown): v is TimestampValue =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.keys(v).length === 1 &&
  typeof (v as { $ts?: unknown }).$ts === 'number';

export const isTransform = (v: unknown): v is FieldTransform =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  typeof (v as { $op?: unknown }).$op === 'string';
