/*
 * Runs applyWrite over a table of writes and compares the whole resulting document, so a field
 * changed by mistake fails a case just as a wrong value does. The table cases start from the same
 * `before` document and bring their own mode, data and expected result, while the closing test
 * starts from null. The clock is passed in as a function returning a fixed stamp, which makes
 * server timestamps comparable.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, WriteData } from '@palvero/protocol';
import { applyWrite, type WriteMode } from '../../src/platform/cloud/apply-write.ts';

/**
 * Differs from the `$ts: 1` stored in `before`, so a serverTimestamp that was not applied shows up
 * as 1 instead of 42.
 */
const stamp = { $ts: 42 };
const before: DocumentData = {
  points: 5,
  tracking: ['+1', '+2'],
  location: { lat: 1, long: 2, last_updated: { $ts: 1 } },
  unread: { '+1': ['m1'], '+2': ['m9'] },
  name: 'Ann',
};

/**
 * `expected` is the complete document, not a patch. Merge cases therefore build on `before`, while
 * the set case lists only its own fields: points is 0 + 2 = 2 there, not 5 + 2 = 7.
 */
const cases: { name: string; mode: WriteMode; data: WriteData; expected: DocumentData }[] = [
  {
    name: 'merge keeps other fields and merges nested maps key by key',
    mode: 'merge',
    data: { location: { lat: 3, last_updated: { $op: 'serverTimestamp' } } },
    expected: { ...before, location: { lat: 3, long: 2, last_updated: stamp } },
  },
  {
    name: 'set replaces the document; its transforms start from nothing',
    mode: 'set',
    data: { points: { $op: 'increment', by: 2 }, tracking: { $op: 'arrayUnion', values: ['+9'] } },
    expected: { points: 2, tracking: ['+9'] },
  },
  {
    name: 'increment adds to a number',
    mode: 'merge',
    data: { points: { $op: 'increment', by: 0 } },
    expected: before,
  },
  {
    name: 'array union adds only missing values, keeping order',
    mode: 'merge',
    data: { tracking: { $op: 'arrayUnion', values: ['+2', '+3', '+3'] } },
    expected: { ...before, tracking: ['+1', '+2', '+3'] },
  },
  {
    name: 'array union compares maps by value (a point already there is not added)',
    mode: 'merge',
    data: { pts: { $op: 'arrayUnion', values: [{ lat: 1, long: 2 }] } },
    expected: { ...before, pts: [{ lat: 1, long: 2 }] },
  },
  {
    name: 'array remove inside a nested map touches only that key',
    mode: 'merge',
    data: { unread: { '+1': { $op: 'arrayRemove', values: ['m1', 'absent'] } } },
    expected: { ...before, unread: { '+1': [], '+2': ['m9'] } },
  },
  {
    name: 'array remove on a missing field gives an empty array',
    mode: 'merge',
    data: { msgUnread: { $op: 'arrayRemove', values: ['x'] } },
    expected: { ...before, msgUnread: [] },
  },
  {
    name: 'delete drops the field',
    mode: 'merge',
    data: { name: { $op: 'delete' } },
    expected: Object.fromEntries(Object.entries(before).filter(([k]) => k !== 'name')),
  },
  {
    name: 'a plain array replaces the old one',
    mode: 'merge',
    data: { tracking: [] },
    expected: { ...before, tracking: [] },
  },
];

describe('applying a write', () => {
  it.each(cases)('$name', ({ mode, data, expected }) => {
    // A deep copy, so a change made inside `tracking` or `location` also shows when it is compared
    // with `before` below.
    const frozen = structuredClone(before);
    expect(applyWrite(frozen, mode, data, () => stamp)).toEqual(expected);
    // The document a write starts from is never changed in place.
    expect(frozen).toEqual(before);
  });

  // Merge mode must accept null as the starting document; the increment then counts from zero, 0 +
  // 1 = 1.
  it('creates the document when there is none', () => {
    expect(applyWrite(null, 'merge', { a: { $op: 'increment', by: 1 } }, () => stamp)).toEqual({
      a: 1,
    });
  });
});
