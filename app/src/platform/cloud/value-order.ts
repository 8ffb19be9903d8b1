/*
 * Compares two wire values for sorting and equality. Values of different kinds are ordered by rank
 * alone; values of one kind are compared by content, with arrays and maps recursing into their
 * elements. A negative result puts the first value earlier, and zero means equal.
 */
import { isTimestamp, type WireValue } from '@palvero/protocol';
import { isPendingTimestamp } from './wire-values.ts';

// The store's order of value kinds: null, booleans, numbers, times, strings, arrays, maps.
const rank = (v: WireValue): number => {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  // Times are tagged objects, so they must be recognised before the fallback to maps.
  if (isTimestamp(v) || isPendingTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
};

const millis = (v: WireValue): number =>
  isTimestamp(v) ? v.$ts : isPendingTimestamp(v) ? v.$pts : 0;

/**
 * Strings compare by UTF-16 code units, not by locale: "B" comes before "a".
 */
const cmp = (a: number | string, b: number | string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Total order of wire values, as the store sorts them. */
export const compareValues = (a: WireValue, b: WireValue): number => {
  const r = rank(a) - rank(b);
  if (r !== 0) return r;
  switch (rank(a)) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return cmp(a as number, b as number);
    case 3:
      return cmp(millis(a), millis(b));
    case 4:
      return cmp(a as string, b as string);
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      // The first differing element decides; otherwise the shorter array comes first, so [1, 2] <
      // [1, 2, 0] < [2].
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as WireValue, y[i] as WireValue);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as { [k: string]: WireValue };
      const y = b as { [k: string]: WireValue };
      // Sorted keys make the result independent of insertion order.
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // Key names count before values: { a: 9 } comes before { b: 1 }.
        const k = cmp(kx[i] as string, ky[i] as string);
        if (k !== 0) return k;
        const c = compareValues(x[kx[i] as string] as WireValue, y[ky[i] as string] as WireValue);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
};

export const valuesEqual = (a: WireValue, b: WireValue): boolean => compareValues(a, b) === 0;
