import { isTimestamp, type WireValue } from '../wire.ts';
import { compareStrings } from './value-order.ts';

// IEEE-754 bits reordered so that byte order equals numeric order.
const sortableNumber = (n: number): string => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n === 0 ? 0 : n);
  const negative = (view.getUint8(0) & 0x80) !== 0;
  let hex = '';
  for (let i = 0; i < 8; i++) {
    const b = negative
      ? view.getUint8(i) ^ 0xff
      : i === 0
        ? view.getUint8(i) ^ 0x80
        : view.getUint8(i);
    hex += b.toString(16).padStart(2, '0');
  }
  return hex;
};

// Ends a string, a list or a map inside a list or map; below every character a key can hold.
const END = '\u0001';
// Characters at or below END are escaped to two characters that keep their order.
// eslint-disable-next-line no-control-regex -- control characters are what it escapes
const LOW = /[\u0000-\u0002]/g;
const escape = (s: string): string =>
  s.replace(LOW, (c) => `\u0002${String.fromCharCode(0x30 + c.charCodeAt(0))}`);

const key = (v: WireValue, nested: boolean): string => {
  if (v === null) return 'a';
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  if (typeof v === 'number') return `c${sortableNumber(v)}`;
  if (typeof v === 'string') return nested ? `e${escape(v)}${END}` : `e${v}`;
  if (Array.isArray(v)) return `f${v.map((e) => key(e, true)).join('')}${END}`;
  if (isTimestamp(v)) return `d${sortableNumber(v.$ts)}`;
  const map = v as { [k: string]: WireValue };
  const entries = Object.keys(map)
    .sort(compareStrings)
    .map((k) => `${key(k, true)}${key(map[k] ?? null, true)}`);
  return `g${entries.join('')}${END}`;
};

/**
 * The index form of a value: equal values give equal keys, and keys in code-point (UTF-8 byte)
 * order sort as `compareValues` sorts the values, so an index on them answers the same order.
 */
export const valueKey = (v: WireValue): string => key(v, false);
