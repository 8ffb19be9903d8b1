import type { DocSnapshot, QuerySpec } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PostgresDocumentStore } from '../src/store/postgres-document-store.ts';
import type { SqliteDocumentStore } from '../src/store/sqlite-document-store.ts';
import { conversationId } from '@palvero/protocol';
import { callerOf } from './support/fake-sessions.ts';
import { docFolder, resultFolder } from './support/live-fold.ts';
import { describeEachEngine, q, type StoreHarness } from './support/store-engines.ts';

const ME = '+15550001';
const FRIEND = '+15550002';
const OTHER = '+15550003';
const at = (ms: number) => ({ $ts: ms });
const MINE = conversationId(ME, FRIEND);

const seed = async (t: StoreHarness) => {
  for (const p of [ME, FRIEND, OTHER]) await t.put(`users/${p}`, { phoneNumber: p });
  for (const [i, f] of ['+1a', '+1b', '+1c', '+1d'].entries()) {
    await t.put(`users/${ME}/friends/${f}`, { val: f, last_updated: at(i) });
  }
  await t.put(`users/${FRIEND}/friends/+1z`, { val: '+1z', last_updated: at(99) });
  const req = (id: string, from: string, to: string, createdAt: number, isResponded = false) =>
    t.put(`broadcastRequests/${id}`, { from, to, createdAt: at(createdAt), isResponded });
  await req('r1', ME, FRIEND, 10);
  await req('r2', ME, FRIEND, 20);
  await req('r3', ME, FRIEND, 30, true);
  await req('r4', OTHER, ME, 5);
  await req('r5', FRIEND, ME, 7);
  await req('r6', FRIEND, ME, 9, true);
  await req('r7', ME, OTHER, 40);
  await t.put(`users/${ME}/broadcast/b1`, { broadcastingStartedAt: at(100) });
  await t.put(`users/${ME}/broadcast/b2`, { broadcastingStartedAt: at(200) });
  await t.put(`singleThreads/${MINE}`, { users: [ME, FRIEND], lastMessageAt: at(50) });
  await t.put(`singleThreads/${conversationId(ME, OTHER)}`, {
    users: [OTHER, ME],
    lastMessageAt: at(60),
  });
  await t.put(`singleThreads/${conversationId(FRIEND, OTHER)}`, {
    users: [FRIEND, OTHER],
    lastMessageAt: at(70),
  });
  for (const [id, c] of [
    ['m1', 1],
    ['m2', 3],
    ['m3', 2],
  ] as const) {
    await t.put(`singleThreads/${MINE}/thread/${id}`, {
      from: ME,
      to: FRIEND,
      createdAt: at(c),
      isSeen: false,
    });
  }
  await t.put(`singleThreads/${conversationId(ME, OTHER)}/thread/mx`, {
    from: ME,
    to: OTHER,
    createdAt: at(9),
  });
  await t.put('multiThreads/g1', { tenants: [ME, FRIEND], lastMessageAt: at(5) });
  await t.put('multiThreads/g2', { tenants: [FRIEND, OTHER], lastMessageAt: at(9) });
  await t.put('multiThreads/g3', { tenants: [OTHER, ME], lastMessageAt: at(8) });
  await t.put('multiThreads/g1/thread/x', { from: FRIEND, createdAt: at(1) });
  await t.put('multiThreads/g1/thread/y', { from: ME, createdAt: at(2) });
};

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

describeEachEngine('queries', (open) => {
  let t: StoreHarness;
  beforeEach(async () => {
    t = await open();
    await seed(t);
  });
  afterEach(() => t.close());

  describe('the app queries', () => {
    it.each(queries)('%s answers the right documents in order', async (_name, target, ids) => {
      const me = callerOf(ME);
      const docs =
        'get' in target
          ? [await t.guarded.get(me, target.get)]
          : await t.guarded.query(me, q(target.query));
      expect(docs.map((d) => d.id)).toEqual(ids);
    });

    it.each(queries.filter(([, target]) => 'query' in target))(
      '%s runs on indexes',
      async (_name, target) => {
        if (!('query' in target)) return;
        if (t.engine === 'sqlite') {
          const plan = (t.store as SqliteDocumentStore).explain(q(target.query));
          // "SCAN x" with no index named is a full scan of a table.
          expect(plan.filter((line) => /^SCAN \w+$/.test(line))).toEqual([]);
        } else {
          const plan = await (t.store as PostgresDocumentStore).explain(q(target.query));
          expect(plan.filter((line) => /Seq Scan/.test(line))).toEqual([]);
        }
      },
    );

    it('orders ascending with the path as tie-break, and by type for mixed values', async () => {
      await t.put('mix/a', { v: 'text' });
      await t.put('mix/b', { v: 2 });
      await t.put('mix/c', { v: -1.5 });
      await t.put('mix/d', { v: at(0) });
      await t.put('mix/e', { v: 2 });
      await t.put('mix/f', { other: 1 });
      await t.put('mix/g', { v: 'Text' });
      await t.put('mix/h', { v: 'é' });
      const docs = await t.store.query(
        q({ collection: 'mix', orderBy: { field: 'v', direction: 'asc' } }),
      );
      // Texts in code-point order on both engines, whatever the database's collation.
      expect(docs.map((d) => d.id)).toEqual(['c', 'b', 'e', 'd', 'g', 'a', 'h']);
    });

    it.each([
      ['users', { where: [{ field: 'phoneNumber', op: '==' as const, value: ME }] }],
      [`users/${ME}/friends`, { orderBy: desc('val') }],
      [
        'singleThreads',
        { where: [{ field: 'lastMessageAt', op: 'array-contains' as const, value: 1 }] },
      ],
    ])(
      'refuses, naming the field, a query on %s the query index does not hold',
      async (collection, rest) => {
        await expect(t.store.query(q({ collection, ...rest }))).rejects.toThrow(/is not indexed/);
      },
    );

    it('indexes only the queried fields, and only the fields a write changed', async () => {
      const line = Array.from({ length: 500 }, (_, i) => ({ lat: i, long: i }));
      const rows = await t.count('document_fields');
      await t.put(`users/${ME}`, { broadcastData: line, tracking: ['+1', '+2'] }, 'merge');
      await t.put(`users/${ME}/friends/+1a`, { label: 'x' }, 'merge');
      expect(await t.count('document_fields')).toBe(rows);
      // A changed queried field moves its row; the other friends still answer in order.
      await t.put(`users/${ME}/friends/+1a`, { last_updated: at(50) }, 'merge');
      const docs = await t.store.query(
        q({ collection: `users/${ME}/friends`, orderBy: desc('last_updated'), limit: 2 }),
      );
      expect(docs.map((d) => d.id)).toEqual(['+1a', '+1d']);
      expect(await t.count('document_fields')).toBe(rows);
    });

    it('refuses filters on nested fields', async () => {
      await expect(
        t.store.query(
          q({ collection: 'users', where: [{ field: 'location.lat', op: '==', value: 0 }] }),
        ),
      ).rejects.toThrow(/top-level/);
    });
  });

  describe('live queries', () => {
    const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

    it('delivers the first snapshot at once, each change in order, and nothing after unsubscribing', async () => {
      const seen: string[][] = [];
      const query = q({ collection: `singleThreads/${MINE}/thread`, orderBy: desc('createdAt') });
      const fold = resultFolder(query);
      const unsub = await t.guarded.watchQuery(callerOf(FRIEND), query, (u) =>
        seen.push(ids(fold(u))),
      );
      expect(seen).toEqual([['m2', 'm3', 'm1']]);
      // Settled after each: a live query answers the state it reads, which may fold in later commits.
      await t.put(`singleThreads/${MINE}/thread/m4`, { from: FRIEND, to: ME, createdAt: at(4) });
      await t.settled();
      await t.put(`singleThreads/${MINE}/thread/m1`, { isSeen: true }, 'merge');
      await t.settled();
      await t.put(
        `singleThreads/${conversationId(ME, OTHER)}/thread/mx`,
        { isSeen: true },
        'merge',
      );
      await t.put(`users/${ME}`, { x: 1 }, 'merge');
      await t.settled();
      expect(seen).toEqual([
        ['m2', 'm3', 'm1'],
        ['m4', 'm2', 'm3', 'm1'],
        ['m4', 'm2', 'm3', 'm1'],
      ]);
      unsub();
      await t.put(`singleThreads/${MINE}/thread/m5`, { from: ME, to: FRIEND, createdAt: at(5) });
      await t.settled();
      expect(seen).toHaveLength(3);
      expect(t.live.subscriptionCount).toBe(0);
    });

    it('tells a limited query when a document enters and pushes another out', async () => {
      const seen: string[][] = [];
      const query = q({
        collection: `users/${ME}/friends`,
        orderBy: desc('last_updated'),
        limit: 3,
      });
      const fold = resultFolder(query);
      await t.guarded.watchQuery(callerOf(ME), query, (u) => seen.push(ids(fold(u))));
      await t.put(`users/${ME}/friends/+1a`, { last_updated: at(10) }, 'merge');
      await t.put(`users/${ME}/friends/+1b`, { label: 'x' }, 'merge');
      await t.settled();
      expect(seen).toEqual([
        ['+1d', '+1c', '+1b'],
        ['+1a', '+1d', '+1c'],
      ]);
    });

    it('tells a filtered query when a document leaves it', async () => {
      const seen: string[][] = [];
      const query = q({
        collection: 'broadcastRequests',
        where: [
          { field: 'to', op: '==', value: ME },
          { field: 'isResponded', op: '==', value: false },
        ],
        orderBy: desc('createdAt'),
      });
      const fold = resultFolder(query);
      await t.guarded.watchQuery(callerOf(ME), query, (u) => seen.push(ids(fold(u))));
      await t.put('broadcastRequests/r5', { isResponded: true }, 'merge');
      await t.settled();
      expect(seen).toEqual([['r5', 'r4'], ['r4']]);
    });

    it('delivers a watched document and its every change', async () => {
      const seen: unknown[] = [];
      const fold = docFolder();
      const stop = await t.guarded.watchDoc(
        callerOf(FRIEND),
        `users/${ME}`,
        (u) => seen.push(fold(u).data),
        () => {},
      );
      await t.put(`users/${ME}`, { displayName: 'Ann' }, 'merge');
      await t.settled();
      stop();
      await t.put(`users/${ME}`, { displayName: 'Bo' }, 'merge');
      await t.settled();
      expect(seen).toEqual([{ phoneNumber: ME }, { phoneNumber: ME, displayName: 'Ann' }]);
    });

    it('ends a watched group once the caller is no longer a member', async () => {
      const seen: unknown[] = [];
      let denied = 0;
      const fold = docFolder();
      await t.guarded.watchDoc(
        callerOf(FRIEND),
        'multiThreads/g1',
        (u) => seen.push(fold(u).data?.tenants),
        () => denied++,
      );
      await t.put('multiThreads/g1', { tenants: [ME] }, 'merge');
      await t.put('multiThreads/g1', { tenants: [ME, FRIEND] }, 'merge');
      await t.settled();
      expect(seen).toEqual([[ME, FRIEND]]);
      expect(denied).toBe(1);
    });
  });
});
