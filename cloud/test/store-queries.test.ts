import type { DocSnapshot, QuerySpec } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conversationId } from '../src/rules/access-rules.ts';
import { callerOf } from './support/fake-sessions.ts';
import { q, tempStore } from './support/temp-store.ts';

const ME = '+15550001';
const FRIEND = '+15550002';
const OTHER = '+15550003';
const at = (ms: number) => ({ $ts: ms });
const MINE = conversationId(ME, FRIEND);

let t: ReturnType<typeof tempStore>;

beforeEach(() => {
  t = tempStore();
  for (const p of [ME, FRIEND, OTHER]) t.put(`users/${p}`, { phoneNumber: p });
  for (const [i, f] of ['+1a', '+1b', '+1c', '+1d'].entries()) {
    t.put(`users/${ME}/friends/${f}`, { val: f, last_updated: at(i) });
  }
  t.put(`users/${FRIEND}/friends/+1z`, { val: '+1z', last_updated: at(99) });
  const req = (id: string, from: string, to: string, createdAt: number, isResponded = false) =>
    t.put(`broadcastRequests/${id}`, { from, to, createdAt: at(createdAt), isResponded });
  req('r1', ME, FRIEND, 10);
  req('r2', ME, FRIEND, 20);
  req('r3', ME, FRIEND, 30, true);
  req('r4', OTHER, ME, 5);
  req('r5', FRIEND, ME, 7);
  req('r6', FRIEND, ME, 9, true);
  req('r7', ME, OTHER, 40);
  t.put(`users/${ME}/broadcast/b1`, { broadcastingStartedAt: at(100) });
  t.put(`users/${ME}/broadcast/b2`, { broadcastingStartedAt: at(200) });
  t.put(`singleThreads/${MINE}`, { users: [ME, FRIEND], lastMessageAt: at(50) });
  t.put(`singleThreads/${conversationId(ME, OTHER)}`, {
    users: [OTHER, ME],
    lastMessageAt: at(60),
  });
  t.put(`singleThreads/${conversationId(FRIEND, OTHER)}`, {
    users: [FRIEND, OTHER],
    lastMessageAt: at(70),
  });
  for (const [id, c] of [
    ['m1', 1],
    ['m2', 3],
    ['m3', 2],
  ] as const) {
    t.put(`singleThreads/${MINE}/thread/${id}`, {
      from: ME,
      to: FRIEND,
      createdAt: at(c),
      isSeen: false,
    });
  }
  t.put(`singleThreads/${conversationId(ME, OTHER)}/thread/mx`, {
    from: ME,
    to: OTHER,
    createdAt: at(9),
  });
  t.put('multiThreads/g1', { tenants: [ME, FRIEND], lastMessageAt: at(5) });
  t.put('multiThreads/g2', { tenants: [FRIEND, OTHER], lastMessageAt: at(9) });
  t.put('multiThreads/g3', { tenants: [OTHER, ME], lastMessageAt: at(8) });
  t.put('multiThreads/g1/thread/x', { from: FRIEND, createdAt: at(1) });
  t.put('multiThreads/g1/thread/y', { from: ME, createdAt: at(2) });
});
afterEach(() => t.close());

const desc = (field: string) => ({ field, direction: 'desc' as const });
const queries: [string, { get: string } | { query: QuerySpec }, string[]][] = [
  ['Q1 own user', { get: `users/${ME}` }, [ME]],
  ['Q2/Q3 another user', { get: `users/${FRIEND}` }, [FRIEND]],
  [
    'Q5 three latest friends',
    { query: { collection: `users/${ME}/friends`, orderBy: desc('last_updated'), limit: 3 } },
    ['+1d', '+1c', '+1b'],
  ],
  [
    'Q6 pending requests to a friend',
    {
      query: {
        collection: 'broadcastRequests',
        where: [
          { field: 'from', op: '==', value: ME },
          { field: 'to', op: '==', value: FRIEND },
          { field: 'isResponded', op: '==', value: false },
        ],
        orderBy: desc('createdAt'),
      },
    },
    ['r2', 'r1'],
  ],
  [
    'Q7 pending requests to me',
    {
      query: {
        collection: 'broadcastRequests',
        where: [
          { field: 'to', op: '==', value: ME },
          { field: 'isResponded', op: '==', value: false },
        ],
        orderBy: desc('createdAt'),
      },
    },
    ['r5', 'r4'],
  ],
  [
    'Q8 broadcast history',
    { query: { collection: `users/${ME}/broadcast`, orderBy: desc('broadcastingStartedAt') } },
    ['b2', 'b1'],
  ],
  [
    'Q9 my conversations',
    {
      query: {
        collection: 'singleThreads',
        where: [{ field: 'users', op: 'array-contains', value: ME }],
        orderBy: desc('lastMessageAt'),
      },
    },
    [conversationId(ME, OTHER), MINE],
  ],
  [
    'Q10 messages of a conversation',
    { query: { collection: `singleThreads/${MINE}/thread`, orderBy: desc('createdAt') } },
    ['m2', 'm3', 'm1'],
  ],
  [
    'Q11 my groups',
    {
      query: {
        collection: 'multiThreads',
        where: [{ field: 'tenants', op: 'array-contains', value: ME }],
        orderBy: desc('lastMessageAt'),
      },
    },
    ['g3', 'g1'],
  ],
  [
    'Q12 messages of a group',
    { query: { collection: 'multiThreads/g1/thread', orderBy: desc('createdAt') } },
    ['y', 'x'],
  ],
];

describe('the app queries', () => {
  it.each(queries)('%s answers the right documents in order', (_name, target, ids) => {
    const me = callerOf(ME);
    const docs =
      'get' in target ? [t.guarded.get(me, target.get)] : t.guarded.query(me, q(target.query));
    expect(docs.map((d) => d.id)).toEqual(ids);
  });

  it.each(queries.filter(([, target]) => 'query' in target))(
    '%s runs on indexes',
    (_name, target) => {
      if (!('query' in target)) return;
      const plan = t.store.explain(q(target.query));
      // "SCAN x" with no index named is a full scan of a table.
      expect(plan.filter((line) => /^SCAN \w+$/.test(line))).toEqual([]);
    },
  );

  it('orders ascending with the path as tie-break, and by type for mixed values', () => {
    t.put('mix/a', { v: 'text' });
    t.put('mix/b', { v: 2 });
    t.put('mix/c', { v: -1.5 });
    t.put('mix/d', { v: at(0) });
    t.put('mix/e', { v: 2 });
    t.put('mix/f', { other: 1 });
    const docs = t.store.query(q({ collection: 'mix', orderBy: { field: 'v', direction: 'asc' } }));
    expect(docs.map((d) => d.id)).toEqual(['c', 'b', 'e', 'd', 'a']);
  });

  it('refuses filters on nested fields', () => {
    expect(() =>
      t.store.query(
        q({ collection: 'users', where: [{ field: 'location.lat', op: '==', value: 0 }] }),
      ),
    ).toThrow(/top-level/);
  });
});

describe('live queries', () => {
  const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

  it('delivers the first snapshot at once, each change in order, and nothing after unsubscribing', () => {
    const seen: string[][] = [];
    const query = q({ collection: `singleThreads/${MINE}/thread`, orderBy: desc('createdAt') });
    const unsub = t.guarded.watchQuery(callerOf(FRIEND), query, (docs) => seen.push(ids(docs)));
    expect(seen).toEqual([['m2', 'm3', 'm1']]);
    t.put(`singleThreads/${MINE}/thread/m4`, { from: FRIEND, to: ME, createdAt: at(4) });
    t.put(`singleThreads/${MINE}/thread/m1`, { isSeen: true }, 'merge');
    t.put(`singleThreads/${conversationId(ME, OTHER)}/thread/mx`, { isSeen: true }, 'merge');
    t.put(`users/${ME}`, { x: 1 }, 'merge');
    expect(seen).toEqual([
      ['m2', 'm3', 'm1'],
      ['m4', 'm2', 'm3', 'm1'],
      ['m4', 'm2', 'm3', 'm1'],
    ]);
    unsub();
    t.put(`singleThreads/${MINE}/thread/m5`, { from: ME, to: FRIEND, createdAt: at(5) });
    expect(seen).toHaveLength(3);
    expect(t.live.subscriptionCount).toBe(0);
  });

  it('tells a limited query when a document enters and pushes another out', () => {
    const seen: string[][] = [];
    t.guarded.watchQuery(
      callerOf(ME),
      q({ collection: `users/${ME}/friends`, orderBy: desc('last_updated'), limit: 3 }),
      (docs) => seen.push(ids(docs)),
    );
    t.put(`users/${ME}/friends/+1a`, { last_updated: at(10) }, 'merge');
    t.put(`users/${ME}/friends/+1b`, { label: 'x' }, 'merge');
    expect(seen).toEqual([
      ['+1d', '+1c', '+1b'],
      ['+1a', '+1d', '+1c'],
    ]);
  });

  it('tells a filtered query when a document leaves it', () => {
    const seen: string[][] = [];
    const query = q({
      collection: 'broadcastRequests',
      where: [
        { field: 'to', op: '==', value: ME },
        { field: 'isResponded', op: '==', value: false },
      ],
      orderBy: desc('createdAt'),
    });
    t.guarded.watchQuery(callerOf(ME), query, (docs) => seen.push(ids(docs)));
    t.put('broadcastRequests/r5', { isResponded: true }, 'merge');
    expect(seen).toEqual([['r5', 'r4'], ['r4']]);
  });

  it('delivers a watched document and its every change', () => {
    const seen: unknown[] = [];
    const stop = t.guarded.watchDoc(
      callerOf(FRIEND),
      `users/${ME}`,
      (d) => seen.push(d.data),
      () => {},
    );
    t.put(`users/${ME}`, { tracking: { $op: 'arrayUnion', values: [FRIEND] } }, 'merge');
    stop();
    t.put(`users/${ME}`, { tracking: [] }, 'merge');
    expect(seen).toEqual([{ phoneNumber: ME }, { phoneNumber: ME, tracking: [FRIEND] }]);
  });

  it('ends a watched group once the caller is no longer a member', () => {
    const seen: unknown[] = [];
    let denied = 0;
    t.guarded.watchDoc(
      callerOf(FRIEND),
      'multiThreads/g1',
      (d) => seen.push(d.data?.tenants),
      () => denied++,
    );
    t.put('multiThreads/g1', { tenants: [ME] }, 'merge');
    t.put('multiThreads/g1', { tenants: [ME, FRIEND] }, 'merge');
    expect(seen).toEqual([[ME, FRIEND]]);
    expect(denied).toBe(1);
  });
});
