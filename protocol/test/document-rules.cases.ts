// One table of the document rules, run against the rules themselves, the cloud's store (on both
// engines) and the device's store, so the three cannot drift apart.
import type { DocumentData, QuerySpec, WireValue, WriteData } from '../src/index.ts';

/** Server time of every write in these cases (the device's time of its unconfirmed writes). */
export const RULES_NOW = 1_700_000_000_000;
/**
 * Two segments, so parentPath gives `users`; the friends in `queryDocs` sit in a sub-collection
 * below this same path.
 */
export const RULES_PATH = 'users/+1';

/**
 * The state many write cases start from, with a field for each situation: a number, a string, a
 * list, a map holding a time, and a map of lists. The `after` values spread this object and so
 * share its nested maps and lists. Code that changed it in place would also shift the expectations
 * of later cases, so it has to stay as it is.
 */
const before: DocumentData = {
  points: 5,
  tracking: ['+1', '+2'],
  location: { lat: 1, long: 2, last_updated: { $ts: 1 } },
  unread: { '+1': ['m1'], '+2': ['m9'] },
  name: 'Ann',
};
/**
 * What a `serverTimestamp` transform must leave in the document. A run matches it only if its
 * clock stands at RULES_NOW while the write is applied.
 */
const stamp = { $ts: RULES_NOW };
/**
 * Builds a new object instead of deleting from the one given, because `before` is shared by other
 * cases. A field that is not there simply gives an equal copy.
 */
const without = (data: DocumentData, field: string): DocumentData =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== field));
/**
 * The size cases count the JSON around the text too. `{"text":""}` takes 11 bytes, so MIB - 20
 * letters make 1,048,567 bytes and fit, while MIB letters make 1,048,587 and do not. The letter é
 * takes two bytes in UTF-8, so half as many of them already fill the limit before those 11 are
 * added. In the merge case each half fits alone, and only the merged document is too large.
 */
const MIB = 1_048_576;

/**
 * A case ends in either `after` or `refused`, so testing for one key tells a runner which outcome
 * to expect. `before` is null when there is no document yet, and `after` is the whole document,
 * including fields the write did not name.
 */
export type WriteCase = {
  name: string;
  before: DocumentData | null;
  mode: 'set' | 'merge';
  data: WriteData;
} & ({ after: DocumentData } | { refused: 'invalid-argument' });

/**
 * The mode decides what a transform starts from. With points at 5, an increment by 2 in a set
 * gives 2, because the old document is ignored, while an increment by 0.5 in a merge gives 5.5. A
 * merge goes into nested maps key by key, but a timestamp is replaced as one value even though it
 * is an object too. Delete has a meaning only in a merge: there it drops the field, or leaves
 * nothing behind when there was no document, and in a set it is refused.
 */
export const writeCases: WriteCase[] = [
  {
    name: 'merge keeps other fields and merges nested maps key by key',
    before,
    mode: 'merge',
    data: { location: { lat: 3, last_updated: { $op: 'serverTimestamp' } } },
    after: { ...before, location: { lat: 3, long: 2, last_updated: stamp } },
  },
  {
    name: 'set replaces the document; its transforms start from nothing',
    before,
    mode: 'set',
    data: { points: { $op: 'increment', by: 2 }, tracking: { $op: 'arrayUnion', values: ['+9'] } },
    after: { points: 2, tracking: ['+9'] },
  },
  {
    name: 'increment adds to a number, and counts from 0 on anything else',
    before,
    mode: 'merge',
    data: { points: { $op: 'increment', by: 0.5 }, name: { $op: 'increment', by: 2 } },
    after: { ...before, points: 5.5, name: 2 },
  },
  {
    name: 'array union adds only missing values, keeping order',
    before,
    mode: 'merge',
    data: { tracking: { $op: 'arrayUnion', values: ['+2', '+3', '+3'] } },
    after: { ...before, tracking: ['+1', '+2', '+3'] },
  },
  {
    name: 'array union compares maps by value, whatever their key order',
    before: { pts: [{ lat: 1, long: 2 }] },
    mode: 'merge',
    data: { pts: { $op: 'arrayUnion', values: [{ long: 2, lat: 1 }, { lat: 1 }] } },
    after: { pts: [{ lat: 1, long: 2 }, { lat: 1 }] },
  },
  {
    name: 'array remove inside a nested map touches only that key',
    before,
    mode: 'merge',
    data: { unread: { '+1': { $op: 'arrayRemove', values: ['m1', 'absent'] } } },
    after: { ...before, unread: { '+1': [], '+2': ['m9'] } },
  },
  {
    name: 'array remove on a missing field gives an empty array',
    before,
    mode: 'merge',
    data: { msgUnread: { $op: 'arrayRemove', values: ['x'] } },
    after: { ...before, msgUnread: [] },
  },
  {
    name: 'delete in a merge drops the field',
    before,
    mode: 'merge',
    data: { name: { $op: 'delete' } },
    after: without(before, 'name'),
  },
  {
    name: 'a plain array or time replaces the old value',
    before,
    mode: 'merge',
    data: { tracking: [], location: { last_updated: { $ts: 7 } } },
    after: { ...before, tracking: [], location: { lat: 1, long: 2, last_updated: { $ts: 7 } } },
  },
  {
    name: 'a merge creates the document when there is none',
    before: null,
    mode: 'merge',
    data: { a: { $op: 'increment', by: 1 }, b: { $op: 'delete' } },
    after: { a: 1 },
  },
  {
    name: 'a delete inside set is refused',
    before,
    mode: 'set',
    data: { name: { $op: 'delete' } },
    refused: 'invalid-argument',
  },
  {
    name: 'an empty field name is refused',
    before,
    mode: 'merge',
    data: { '': 1 },
    refused: 'invalid-argument',
  },
  {
    name: 'an empty field name inside a map is refused',
    before: null,
    mode: 'set',
    data: { location: { '': 1 } },
    refused: 'invalid-argument',
  },
  {
    name: 'a field name starting with "$" is refused',
    before: null,
    mode: 'set',
    data: { location: { $lat: 1 } },
    refused: 'invalid-argument',
  },
  {
    name: 'a document over 1 MiB is refused',
    before: null,
    mode: 'set',
    data: { text: 'x'.repeat(MIB) },
    refused: 'invalid-argument',
  },
  {
    name: 'a merge that takes a document over 1 MiB is refused',
    before: { a: 'x'.repeat(MIB / 2) },
    mode: 'merge',
    data: { b: 'y'.repeat(MIB / 2) },
    refused: 'invalid-argument',
  },
  {
    name: 'a document over 1 MiB in UTF-8, though not in characters, is refused',
    before: null,
    mode: 'set',
    data: { text: 'é'.repeat(MIB / 2) },
    refused: 'invalid-argument',
  },
  {
    name: 'a document just under 1 MiB is kept',
    before: null,
    mode: 'set',
    data: { text: 'x'.repeat(MIB - 20) },
    after: { text: 'x'.repeat(MIB - 20) },
  },
];

/** Documents the query cases run over. */
export const queryDocs: { path: string; data: DocumentData }[] = [
  {
    path: 'broadcastRequests/a',
    data: { from: '+1', to: '+2', isResponded: false, createdAt: { $ts: 3000 } },
  },
  {
    path: 'broadcastRequests/b',
    data: { from: '+1', to: '+2', isResponded: true, createdAt: { $ts: 5000 } },
  },
  {
    path: 'broadcastRequests/c',
    data: { from: '+3', to: '+2', isResponded: false, createdAt: { $ts: 1000 } },
  },
  // No createdAt: left out of every list ordered by it.
  { path: 'broadcastRequests/e', data: { from: '+1', to: '+2', isResponded: false } },
  { path: 'singleThreads/+2_+1', data: { users: ['+2', '+1'], lastMessageAt: { $ts: 10 } } },
  { path: 'singleThreads/+3_+1', data: { users: ['+3', '+1'], lastMessageAt: { $ts: 20 } } },
  { path: 'singleThreads/+3_+2', data: { users: ['+3', '+2'], lastMessageAt: { $ts: 30 } } },
  { path: 'singleThreads/+2_+1/thread/m1', data: { data: 'hi', createdAt: { $ts: 1 } } },
  {
    path: 'users/+1/friends/x',
    data: { val: 'x', last_updated: { $ts: 1 }, loc: { lat: 1, n: 2 } },
  },
  {
    path: 'users/+1/friends/y',
    data: { val: 'y', last_updated: { $ts: 3 }, loc: { lat: 2, n: 2 } },
  },
  {
    path: 'users/+1/friends/z',
    data: { val: 'z', last_updated: { $ts: 2 }, loc: { n: 2, lat: 1 } },
  },
  {
    path: 'users/+1/friends/w',
    data: { val: 'w', last_updated: { $ts: 4 }, loc: { lat: 1, n: 2 } },
  },
];

/**
 * `ids` lists the last path segments in the order of the answer, so a right set in the wrong order
 * is still a failure. An empty list means the query is valid and matches nothing, which is a
 * different outcome from `refused`.
 */
export type QueryCase = { name: string; query: QuerySpec } & (
  { ids: string[] } | { refused: 'invalid-argument' }
);

/**
 * Ordering by a field also filters: document e passes the first case's filters but has no
 * createdAt, so only a (3000) and c (1000) remain. Without an order e is back, and ids decide.
 * Ties follow the direction: w, x and z have equal `loc` maps, since keys are sorted before
 * comparing, so descending gives y with the larger `lat`, then z, x, w. The limit cuts last: times
 * 4, 3, 2, 1 for w, y, z, x leave w, y, z. False and 0 are different kinds of value, so they never
 * match.
 */
export const queryCases: QueryCase[] = [
  {
    name: 'equality filters together, newest first',
    query: {
      collection: 'broadcastRequests',
      where: [
        { field: 'to', op: '==', value: '+2' },
        { field: 'isResponded', op: '==', value: false },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
    },
    ids: ['a', 'c'],
  },
  {
    name: 'three filters',
    query: {
      collection: 'broadcastRequests',
      where: [
        { field: 'from', op: '==', value: '+1' },
        { field: 'to', op: '==', value: '+2' },
        { field: 'isResponded', op: '==', value: false },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
    },
    ids: ['a'],
  },
  {
    name: 'no order: every match by id, also those without the field',
    query: { collection: 'broadcastRequests', where: [{ field: 'from', op: '==', value: '+1' }] },
    ids: ['a', 'b', 'e'],
  },
  {
    name: 'array-contains, only the collection itself (not its sub-collections)',
    query: {
      collection: 'singleThreads',
      where: [{ field: 'users', op: 'array-contains', value: '+1' }],
      orderBy: { field: 'lastMessageAt', direction: 'desc' },
    },
    ids: ['+3_+1', '+2_+1'],
  },
  {
    name: 'array-contains on a field that is no array matches nothing',
    query: {
      collection: 'broadcastRequests',
      where: [{ field: 'from', op: 'array-contains', value: '+1' }],
    },
    ids: [],
  },
  {
    name: 'limit after ordering',
    query: {
      collection: 'users/+1/friends',
      orderBy: { field: 'last_updated', direction: 'desc' },
      limit: 3,
    },
    ids: ['w', 'y', 'z'],
  },
  {
    name: 'ascending order',
    query: { collection: 'users/+1/friends', orderBy: { field: 'last_updated', direction: 'asc' } },
    ids: ['x', 'z', 'y', 'w'],
  },
  {
    name: 'a map equals a map of the same entries in another key order; ties by id',
    query: {
      collection: 'users/+1/friends',
      where: [{ field: 'loc', op: '==', value: { n: 2, lat: 1 } }],
    },
    ids: ['w', 'x', 'z'],
  },
  {
    name: 'ties go by id in the order’s direction',
    query: { collection: 'users/+1/friends', orderBy: { field: 'loc', direction: 'desc' } },
    ids: ['y', 'z', 'x', 'w'],
  },
  {
    name: 'a sub-collection',
    query: {
      collection: 'singleThreads/+2_+1/thread',
      orderBy: { field: 'createdAt', direction: 'desc' },
    },
    ids: ['m1'],
  },
  {
    name: 'equality does not mix types',
    query: {
      collection: 'broadcastRequests',
      where: [{ field: 'isResponded', op: '==', value: 0 }],
    },
    ids: [],
  },
  {
    name: 'a filter on a field inside a map is refused',
    query: { collection: 'users/+1/friends', where: [{ field: 'loc.lat', op: '==', value: 1 }] },
    refused: 'invalid-argument',
  },
  {
    name: 'an order on a field inside a map is refused',
    query: { collection: 'users/+1/friends', orderBy: { field: 'loc.lat', direction: 'asc' } },
    refused: 'invalid-argument',
  },
];

/** Lists of values in ascending order; each value is distinct from the others of its list. */
export const orderCases: { name: string; values: WireValue[] }[] = [
  {
    name: 'kinds: null, booleans, numbers, times, strings, arrays, maps',
    values: [null, false, true, -1.5, 2, { $ts: 0 }, 'Text', 'text', [], {}],
  },
  {
    name: 'strings by code point, as their UTF-8 bytes',
    values: ['a', 'ab', 'b', 'é', '！', '😀'],
  },
  { name: 'numbers by value, not by their text', values: [-10, -9, 0, 9, 10, 100.5] },
  {
    name: 'arrays element by element',
    values: [[], [null], [1], [1, 0], [9], [10], [10, 'a'], ['a']],
  },
  {
    name: 'strings inside arrays keep their order, low characters included',
    values: [['a'], ['a', 'b'], ['a\u0000'], ['a\u0001'], ['a\u0002'], ['ab'], ['！'], ['😀']],
  },
  {
    name: 'maps key by key, then value by value',
    values: [{ a: 2 }, { a: 10 }, { a: 10, b: 0 }, { a: 'x' }, { a: [] }, { ab: 0 }, { b: 1 }],
  },
  {
    name: 'maps nested in arrays',
    values: [[{ a: 2 }], [{ a: 10 }], [{ a: 10 }, null], [{ b: 1 }]],
  },
];
