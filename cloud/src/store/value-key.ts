import { isTimestamp, type WireValue } from '@palvero/protocol';

/** JSON with map keys sorted, so equal values give equal text. */
export const canonicalJson = (v: WireValue): string => {
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`;
  const map = v as { [key: string]: WireValue };
  const keys = Object.keys(map).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(map[k] ?? null)}`).join(',')}}`;
};

// IEEE-754 bits reordered so that byte order equals numeric order.
const sortableNumber = (n: number): string => {
  const buf = Buffer.alloc(8);
  buf.writeDoubleBE(n === 0 ? 0 : n);
  if ((buf.readUInt8(0) & 0x80) !== 0) {
    for (let i = 0; i < 8; i++) buf.writeUInt8(buf.readUInt8(i) ^ 0xff, i);
  } else {
    buf.writeUInt8(buf.readUInt8(0) ^ 0x80, 0);
  }
  return buf.toString('hex');
};

/**
 * The index form of a value: equal values give equal keys, and keys sort by type
 * (null, boolean, number, timestamp, string, array, map) and then by value.
 */
export const valueKey = (v: WireValue): string => {
  if (v === null) return 'a';
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  if (typeof v === 'number') return `c${sortableNumber(v)}`;
  if (typeof v === 'string') return `e${v}`;
  if (Array.isArray(v)) return `f${canonicalJson(v)}`;
  if (isTimestamp(v)) return `d${sortableNumber(v.$ts)}`;
  return `g${canonicalJson(v)}`;
};

export const sameValue = (a: WireValue, b: WireValue): boolean => valueKey(a) === valueKey(b);
