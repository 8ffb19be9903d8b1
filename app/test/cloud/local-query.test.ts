/*
 * Evaluates queries over one fixed list of documents and checks which ids come back and in what
 * order. Each table entry pairs a query with its expected ids, and a single parameterised test
 * runs them all against the same list, so a document added for one case can change the answer of
 * another. Parents, siblings and sub-collections lie together in that list, so the evaluation has
 * to pick out the right collection before filtering, ordering and limiting mean anything.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, ParsedQuerySpec } from '@palvero/protocol';
import { evaluateQuery, type LocalDoc } from '../../src/platform/cloud/local-query.ts';

/**
 * The id is what follows the last slash: 'singleThreads/+2_+1/thread/m1' gets m1. The path check
 * in the test depends on this split.
 */
const d = (path: string, data: DocumentData): LocalDoc => ({
  path,
  id: path.slice(path.lastIndexOf('/') + 1),
  data,
});

/**
 * For `to` +2 and `isResponded` false, a, c, d and e pass the filters; ordering by createdAt drops
 * e and sorts 9000, 3000, 1000 into d, a, c. The friends x, y, z, w carry times 1, 3, 2, 4, so
 * neither list order nor id order can pass for time order.
 */
const docs: LocalDoc[] = [
  d('broadcastRequests/a', { from: '+1', to: '+2', isResponded: false, createdAt: { $ts: 3000 } }),
  d('broadcastRequests/b', { from: '+1', to: '+2', isResponded: true, createdAt: { $ts: 5000 } }),
  d('broadcastRequests/c', { from: '+3', to: '+2', isResponded: false, createdAt: { $ts: 1000 } }),
  // An unconfirmed server time sorts by its device time, so a new message is at the top at once.
  d('broadcastRequests/d', { from: '+1', to: '+2', isResponded: false, createdAt: { $pts: 9000 } }),
  // No createdAt: left out of every list ordered by it.
  d('broadcastRequests/e', { from: '+1', to: '+2', isResponded: false }),
  d('singleThreads/+2_+1', { users: ['+2', '+1'], lastMessageAt: { $ts: 10 } }),
  d('singleThreads/+3_+1', { users: ['+3', '+1'], lastMessageAt: { $ts: 20 } }),
  d('singleThreads/+3_+2', { users: ['+3', '+2'], lastMessageAt: { $ts: 30 } }),
  d('singleThreads/+2_+1/thread/m1', { data: 'hi', createdAt: { $ts: 1 } }),
  d('users/+1/friends/x', { val: 'x', last_updated: { $ts: 1 }, loc: { lat: 1 } }),
  d('users/+1/friends/y', { val: 'y', last_updated: { $ts: 3 }, loc: { lat: 2 } }),
  d('users/+1/friends/z', { val: 'z', last_updated: { $ts: 2 }, loc: { lat: 1 } }),
  d('users/+1/friends/w', { val: 'w', last_updated: { $ts: 4 }, loc: { lat: 1 } }),
];

/**
 * The spread comes after the empty filter list, so a case's own `where` replaces it and a case
 * without one matches its whole collection.
 */
const q = (spec: Partial<ParsedQuerySpec> & { collection: string }): ParsedQuerySpec => ({
  where: [],
  ...spec,
});

/**
 * The ids are an ordered list, also where the query names no order. In the limit case the times 4,
 * 3, 2 give w, y, z; cutting to three before sorting would keep x, y, z and lose w, the newest.
 */
const cases: { name: string; query: ParsedQuerySpec; ids: string[] }[] = [
  {
    name: 'equality filters together, newest first, unconfirmed time on top',
    query: q({
      collection: 'broadcastRequests',
      where: [
        { field: 'to', op: '==', value: '+2' },
        { field: 'isResponded', op: '==', value: false },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
    }),
    ids: ['d', 'a', 'c'],
  },
  {
    name: 'three filters',
    query: q({
      collection: 'broadcastRequests',
      where: [
        { field: 'from', op: '==', value: '+1' },
        { field: 'to', op: '==', value: '+2' },
        { field: 'isResponded', op: '==', value: false },
      ],
      orderBy: { field: 'createdAt', direction: 'desc' },
    }),
    ids: ['d', 'a'],
  },
  {
    name: 'no order: every match by id, also those without the field',
    query: q({
      collection: 'broadcastRequests',
      where: [{ field: 'from', op: '==', value: '+1' }],
    }),
    ids: ['a', 'b', 'd', 'e'],
  },
  {
    name: 'array-contains, only the collection itself (not its sub-collections)',
    query: q({
      collection: 'singleThreads',
      where: [{ field: 'users', op: 'array-contains', value: '+1' }],
      orderBy: { field: 'lastMessageAt', direction: 'desc' },
    }),
    ids: ['+3_+1', '+2_+1'],
  },
  {
    name: 'array-contains on a field that is no array matches nothing',
    query: q({
      collection: 'broadcastRequests',
      where: [{ field: 'from', op: 'array-contains', value: '+1' }],
    }),
    ids: [],
  },
  {
    name: 'limit after ordering',
    query: q({
      collection: 'users/+1/friends',
      orderBy: { field: 'last_updated', direction: 'desc' },
      limit: 3,
    }),
    ids: ['w', 'y', 'z'],
  },
  {
    name: 'ascending order',
    query: q({
      collection: 'users/+1/friends',
      orderBy: { field: 'last_updated', direction: 'asc' },
    }),
    ids: ['x', 'z', 'y', 'w'],
  },
  {
    name: 'dotted field in a filter; ties by id in the order’s direction',
    query: q({
      collection: 'users/+1/friends',
      where: [{ field: 'loc.lat', op: '==', value: 1 }],
    }),
    ids: ['w', 'x', 'z'],
  },
  {
    name: 'a sub-collection',
    query: q({
      collection: 'singleThreads/+2_+1/thread',
      orderBy: { field: 'createdAt', direction: 'desc' },
    }),
    ids: ['m1'],
  },
  {
    name: 'equality does not mix types',
    query: q({
      collection: 'broadcastRequests',
      where: [{ field: 'isResponded', op: '==', value: 0 }],
    }),
    ids: [],
  },
];

describe('local query evaluation', () => {
  it.each(cases)('$name', ({ query, ids }) => {
    const out = evaluateQuery(docs, query);
    // Compared as a sequence, so a missing, extra or swapped document fails the case.
    expect(out.map((x) => x.id)).toEqual(ids);
    // Whatever the query, every answer is in the collection and within the limit.
    for (const x of out) expect(x.path).toBe(`${query.collection}/${x.id}`);
    if (query.limit !== undefined) expect(out.length).toBeLessThanOrEqual(query.limit);
  });
});
