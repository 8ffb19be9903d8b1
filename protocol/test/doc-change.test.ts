/*
 * Exercises field changes from both ends: first as plain data, where a diff of two states is
 * applied, refused or filtered by field, then with versions, where a change meets a document or a
 * query answer the device holds. The versioned half builds its states from small helpers in which
 * the version is also the value of field `n`, so an expected document shows which change produced
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChanges,
  applyDocChange,
  applyResultChange,
  ChangeMismatchError,
  diffData,
  onlyFields,
  type DocumentData,
  type FieldChanges,
} from '../src/index.ts';

/**
 * A shorter line is the exact start of a longer one: line(5) is line(3) plus points 3 and 4, which
 * is what lets growth count as an append.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: i, long: -i }));

describe('changes between two states of a document', () => {
  // Each row: the change is what the name says, and applying it to `before` gives `after`.
  it.each<[string, DocumentData, DocumentData, FieldChanges]>([
    ['nothing changed', { a: 1, m: { x: [1] } }, { a: 1, m: { x: [1] } }, {}],
    ['a field set', { a: 1, b: 'x' }, { a: 2, b: 'x' }, { set: [[['a'], 2]] }],
    ['a field added', { a: 1 }, { a: 1, b: null }, { set: [[['b'], null]] }],
    ['a field removed', { a: 1, b: 2 }, { a: 1 }, { unset: [['b']] }],
    [
      'a nested map changed, key by key',
      { loc: { lat: 1, long: 2, at: { $ts: 1 } }, n: 0 },
      { loc: { lat: 1, long: 3, at: { $ts: 2 } }, n: 0 },
      {
        set: [
          [['loc', 'long'], 3],
          [['loc', 'at'], { $ts: 2 }],
        ],
      },
    ],
    [
      'a key with a dot stays one key',
      { m: { 'a.b': 1 } },
      { m: { 'a.b': 2 } },
      { set: [[['m', 'a.b'], 2]] },
    ],
    ['a map replaced by a scalar', { m: { a: 1 } }, { m: 5 }, { set: [[['m'], 5]] }],
    [
      'a timestamp is a value, not a map',
      { t: { $ts: 1 } },
      { t: { $ts: 2 } },
      { set: [[['t'], { $ts: 2 }]] },
    ],
    [
      'an array grown at its end: only the new elements',
      { line: line(3) },
      { line: line(5) },
      { append: [[['line'], line(5).slice(3)]] },
    ],
    [
      'an empty array grown',
      { line: [] },
      { line: [{ lat: 0 }] },
      { append: [[['line'], [{ lat: 0 }]]] },
    ],
    [
      'an array changed otherwise: the whole field',
      { tags: ['a', 'b', 'c'] },
      { tags: ['a', 'c'] },
      { set: [[['tags'], ['a', 'c']]] },
    ],
    [
      'an array grown but changed before its end: the whole field',
      { tags: ['a', 'b'] },
      { tags: ['a', 'x', 'c'] },
      { set: [[['tags'], ['a', 'x', 'c']]] },
    ],
    [
      'an array element changed inside',
      { line: [{ lat: 1 }] },
      { line: [{ lat: 2 }] },
      { set: [[['line'], [{ lat: 2 }]]] },
    ],
  ])('%s', (_name, before, after, expected) => {
    const change = diffData(before, after);
    expect(change).toEqual(expected);
    // The round trip catches a row whose expected change matches the diff but does not lead from
    // `before` to `after`.
    expect(applyChanges(before, change)).toEqual(after);
    // Applying leaves the copy it was given as it was.
    expect(applyChanges(structuredClone(before), change)).toEqual(after);
  });

  it('applies a change without touching the state it was made from', () => {
    const before = { m: { a: 1 }, line: [1] };
    // A deep clone, because a shallow copy would share `m` and `line` with `before` and change
    // along with them, hiding a write in place.
    const frozen = structuredClone(before);
    applyChanges(before, { set: [[['m', 'a'], 2]], append: [[['line'], [2]]] });
    expect(before).toEqual(frozen);
  });

  it('costs as much as the change, not the document, for an appended point', () => {
    const long = { line: line(10_000) };
    const grown = { line: [...long.line, { lat: 1e4, long: -1e4 }] };
    const change = diffData(long, grown);
    // The change holds one path and one point, some 50 characters of JSON, while the field it
    // extends has 10,000 points.
    expect(JSON.stringify(change).length).toBeLessThan(100);
    expect(applyChanges(long, change).line).toHaveLength(10_001);
  });

  it.each<[string, DocumentData, FieldChanges]>([
    ['removing a field that is not there', { a: 1 }, { unset: [['b']] }],
    ['appending to a field that is no array', { a: 1 }, { append: [[['a'], [2]]] }],
    ['appending to a missing field', {}, { append: [[['a'], [2]]] }],
    ['setting inside a value that is no map', { a: [1] }, { set: [[['a', 'b'], 2]] }],
  ])('refuses a change made from another state: %s', (_name, data, change) => {
    // The class of the error matters: applyDocChange turns ChangeMismatchError into null, which
    // means read again, and rethrows other errors.
    expect(() => applyChanges(data, change)).toThrow(ChangeMismatchError);
  });

  it('keeps only the fields a reader may see', () => {
    const change: FieldChanges & { version: number } = {
      version: 2,
      set: [
        [['name'], 'Ann'],
        [['location', 'lat'], 1],
      ],
      unset: [['location']],
      append: [[['broadcastData'], [{ lat: 1 }]]],
    };
    // An `unset` or `append` list left behind as [] would fail here, since toEqual passes over
    // undefined keys but not over empty lists.
    expect(onlyFields(change, (f) => f === 'name')).toEqual({
      version: 2,
      set: [[['name'], 'Ann']],
    });
    // The version survives even when no field may be seen, so a held copy can still move on to it
    // with its data unchanged.
    expect(onlyFields(change, () => false)).toEqual({ version: 2 });
  });
});

describe('a device applying the changes it is sent', () => {
  // Passing null makes a document held as missing; leaving `data` out gives `n` the version, so
  // held(2) is exactly what change(1, 2) makes of held(1).
  const held = (version: number, data: DocumentData | null = { n: version }) => ({
    exists: data !== null,
    data,
    version,
  });
  // The cast keeps each entry a pair of path and value; without it the literal would be inferred
  // as an array of mixed elements.
  const change = (base: number, version: number) => ({
    path: 'c/a',
    base,
    version,
    set: [[['n'], version]] as [string[], number][],
  });

  // The version is compared before the base. held(3) with change(1, 2) is 'held' although its
  // version is not the base, while held(1) with change(2, 3) is older than the change and not at
  // its base, so it gives null.
  it.each([
    ['at the base: applied', held(1), change(1, 2), held(2)],
    ['already at that version: kept', held(2), change(1, 2), 'held'],
    ['newer already: kept', held(3), change(1, 2), 'held'],
    ['a change missed in between: read again', held(1), change(2, 3), null],
    ['never held: read again', undefined, change(1, 2), null],
    ['held as missing: read again', held(1, null), change(1, 2), null],
    [
      'at the base but the change does not fit: read again',
      held(1),
      { path: 'c/a', base: 1, version: 2, unset: [['gone']] },
      null,
    ],
  ])('%s', (_name, doc, c, expected) => {
    expect(applyDocChange(doc, c)).toEqual(expected);
  });

  const snap = (path: string, version: number) => ({
    path,
    id: path.slice(2),
    exists: true,
    data: { n: version },
    version,
  });
  const docs = new Map([
    ['c/a', held(1)],
    ['c/b', held(1)],
  ]);

  // Added paths go after those that stay, and changed documents come before added ones in `docs`.
  // One change that does not fit, such as base 3 on a document held at 1, makes the whole result
  // null.
  it.each([
    [
      'a document added',
      { added: [snap('c/new', 5)], modified: [], removed: [] },
      { answer: ['c/a', 'c/b', 'c/new'], docs: [['c/new', held(5)]] },
    ],
    [
      'a document modified, as field changes',
      { added: [], modified: [change(1, 4)], removed: [] },
      { answer: ['c/a', 'c/b'], docs: [['c/a', held(4)]] },
    ],
    [
      'a document removed',
      { added: [], modified: [], removed: ['c/b'] },
      { answer: ['c/a'], docs: [] },
    ],
    [
      'one in, one out, one changed',
      { added: [snap('c/new', 5)], modified: [change(1, 5)], removed: ['c/b'] },
      {
        answer: ['c/a', 'c/new'],
        docs: [
          ['c/a', held(5)],
          ['c/new', held(5)],
        ],
      },
    ],
    [
      'a modified document missed a change: the query is read again',
      { added: [], modified: [change(3, 4)], removed: [] },
      null,
    ],
  ])('%s', (_name, c, expected) => {
    expect(applyResultChange(['c/a', 'c/b'], (p) => docs.get(p), c)).toEqual(expected);
  });
});
