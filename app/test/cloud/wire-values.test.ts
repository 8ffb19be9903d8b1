/*
 * Checks how document data is turned into its wire form and back. encodeWriteData replaces
 * transforms with `$op` objects and times with `$ts` milliseconds at any depth shown here, and
 * decodeData makes Timestamps of `$ts` again. Values that have no faithful wire form must throw a
 * CloudError. The last table tests Timestamp alone, since both directions rely on it to keep
 * milliseconds exactly.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../src/platform/cloud/api.ts';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from '../../src/platform/cloud/builders.ts';
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import { decodeData, encodeWriteData } from '../../src/platform/cloud/wire-values.ts';

describe('values on the wire', () => {
  it('encodes transforms and times, and decodes times back (unconfirmed ones as null)', () => {
    // The 123 ms past the full second would be lost if only whole seconds were kept.
    const at = Timestamp.fromMillis(1_700_000_000_123);
    // increment(0) has to survive as a transform with `by: 0`; a check for truthiness would drop
    // it. Date and Timestamp share one wire form.
    expect(
      encodeWriteData({
        createdAt: serverTimestamp(),
        points: increment(0),
        tracking: arrayUnion('+1'),
        msgUnread: arrayRemove('m1'),
        gone: deleteField(),
        location: { lat: 0, long: 0, last_updated: serverTimestamp() },
        at,
        when: new Date(5),
        list: [{ at }],
      }),
    ).toEqual({
      createdAt: { $op: 'serverTimestamp' },
      points: { $op: 'increment', by: 0 },
      tracking: { $op: 'arrayUnion', values: ['+1'] },
      msgUnread: { $op: 'arrayRemove', values: ['m1'] },
      gone: { $op: 'delete' },
      location: { lat: 0, long: 0, last_updated: { $op: 'serverTimestamp' } },
      at: { $ts: 1_700_000_000_123 },
      when: { $ts: 5 },
      list: [{ at: { $ts: 1_700_000_000_123 } }],
    });
    const decoded = decodeData({
      at: { $ts: 1_700_000_000_123 },
      soon: { $pts: 9 },
      m: { k: [1] },
    });
    expect(decoded.at).toBeInstanceOf(Timestamp);
    expect((decoded.at as Timestamp).toMillis()).toBe(1_700_000_000_123);
    expect((decoded.at as Timestamp).toDate().getTime()).toBe(1_700_000_000_123);
    expect(decoded.soon).toBeNull();
    expect(decoded.m).toEqual({ k: [1] });
  });

  // The first row matters for decoding: a plain map `{ $ts: 5 }` would come back as a time instead
  // of a map.
  it.each([
    ['a map key that would read as a tagged value', { m: { $ts: 5 } }],
    ['undefined', { a: undefined }],
    ['a number that is not finite', { a: Number.NaN }],
    ['a transform inside an array', { a: [serverTimestamp()] }],
    ['a class instance', { a: new Map() }],
  ])('refuses %s', (_name, data) => {
    expect(() => encodeWriteData(data)).toThrow(CloudError);
  });

  it.each([0, 1, 999, 1000, 1_700_000_000_999, -1, -1001])(
    'keeps %i ms through a Timestamp',
    (ms) => {
      const t = Timestamp.fromMillis(ms);
      expect(t.toMillis()).toBe(ms);
      // Nanoseconds stay within 0 to 999,999,999 even before the epoch, so seconds round down: -1
      // ms is second -1 plus 999,000,000 ns, and -1001 ms is second -2 plus the same.
      expect(t.nanoseconds).toBeGreaterThanOrEqual(0);
      expect(t.nanoseconds).toBeLessThan(1e9);
    },
  );
});
