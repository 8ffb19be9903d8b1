import { isTimestamp, type WireValue } from '../wire.ts';

/** The time a value stands for, or undefined when it is no time. */
export type TimeOf = (v: WireValue) => number | undefined;

export const confirmedTime: TimeOf = (v) => (isTimestamp(v) ? v.$ts : undefined);

type WireMap = { [key: string]: WireValue };

const isSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdfff;

/**
 * Strings in code-point order, which is the order of their UTF-8 bytes (and of the cloud's
 * index). Code units differ only where a surrogate pair meets a unit above it: the pair is the
 * greater code point.
 */
export const compareStrings = (a: string, b: string): number => {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const sx = isSurrogate(x);
    if (sx !== isSurrogate(y)) return sx ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
};

const sortedKeys = (m: WireMap): string[] => Object.keys(m).sort(compareStrings);

// The store's order of value kinds: null, booleans, numbers, times, strings, arrays, maps.
const rank = (v: WireValue, timeOf: TimeOf): number => {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return timeOf(v) === undefined ? 6 : 3;
};

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/**
 * Total order of wire values: by kind, then numbers numerically, strings by code point, arrays
 * element by element, maps key by key (in key order) and then value by value; a prefix first.
 * `timeOf` says which values are times (the device also orders its unconfirmed ones).
 */
export const compareValues = (a: WireValue, b: WireValue, timeOf = confirmedTime): number => {
  const ra = rank(a, timeOf);
  const r = ra - rank(b, timeOf);
  if (r !== 0) return sign(r);
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return sign((a as number) - (b as number));
    case 3:
      return sign((timeOf(a) ?? 0) - (timeOf(b) ?? 0));
    case 4:
      return sign(compareStrings(a as string, b as string));
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i] as WireValue, y[i] as WireValue, timeOf);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as WireMap;
      const y = b as WireMap;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const [p, q] = [kx[i] as string, ky[i] as string];
        const k = compareStrings(p, q);
        if (k !== 0) return sign(k);
        const c = compareValues(x[p] as WireValue, y[q] as WireValue, timeOf);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
};

export const valuesEqual = (a: WireValue, b: WireValue, timeOf = confirmedTime): boolean =>
  compareValues(a, b, timeOf) === 0;
