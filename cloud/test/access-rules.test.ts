/*
 * Checks which caller may read, list and write which documents, by running real operations through
 * the guarded store and noting whether they are refused. Before each test a store is opened and
 * seeded with the same small world of three users. The access matrix then crosses collections,
 * operations and callers, while the later groups try single writes whose permission depends on the
 * data sent. Both rest on `outcome`, which turns a call into 'allowed' or 'denied', and on
 * `write`, which gives each write a fresh id.
 */
import type { QuerySpec, WriteData } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conversationId } from '@palvero/protocol';
import type { Caller } from '../src/caller.ts';
import { PermissionDeniedError } from '../src/store/errors.ts';
import { callerOf } from './support/fake-sessions.ts';
import { describeEachEngine, q, type StoreHarness } from './support/store-engines.ts';

/**
 * A owns or takes part in everything seeded except C's and B's profiles, the message mBA, gB and
 * the secret. B is A's counterpart, and C has a profile but shares no conversation, group or
 * request with them.
 */
const A = '+15550001';
const B = '+15550002';
const C = '+15550003';
const AB = conversationId(A, B);
const at = { $ts: 1 };
/**
 * These build array operations, not arrays: `union('mAB')` is `{ $op: 'arrayUnion', values:
 * ['mAB'] }`. The rules tell the two apart, as the case with a plain `['mAB']` shows.
 */
const union = (...values: string[]) => ({ $op: 'arrayUnion', values }) as const;
const removeOp = (...values: string[]) => ({ $op: 'arrayRemove', values }) as const;

/**
 * Seeds through `put`, which takes no caller, so it can lay down documents such as `secrets/s1`
 * that none of the tested callers may write. The ids and field values here are what the cases
 * below depend on, so changing one can turn an expected outcome around.
 */
const seed = async (t: StoreHarness) => {
  for (const p of [A, B, C]) await t.put(`users/${p}`, { phoneNumber: p });
  await t.put(`users/${A}/friends/${B}`, { val: B, last_updated: at });
  await t.put(`users/${A}/broadcast/b1`, { broadcastingStartedAt: at });
  await t.put('broadcastRequests/r1', { from: A, to: B, createdAt: at, isResponded: false });
  await t.put(`singleThreads/${AB}`, { users: [A, B], lastMessageAt: at });
  // The one message from A that is explicitly unseen, so the one-to-one id that A may put in B's
  // unread list. The three messages after it each differ in a way that makes such a mark refused.
  await t.put(`singleThreads/${AB}/thread/mAB`, {
    from: A,
    to: B,
    data: 'hi',
    createdAt: at,
    isSeen: false,
  });
  await t.put(`singleThreads/${AB}/thread/mABseen`, {
    from: A,
    to: B,
    data: 'seen',
    createdAt: at,
    isSeen: true,
  });
  // Has no `isSeen` at all, to pin down that a missing flag does not count as unseen.
  await t.put(`singleThreads/${AB}/thread/mABunflagged`, {
    from: A,
    to: B,
    data: 'x',
    createdAt: at,
  });
  await t.put(`singleThreads/${AB}/thread/mBA`, {
    from: B,
    to: A,
    data: 'yo',
    createdAt: at,
    isSeen: false,
  });
  // A and B are the members and C is not, which the group cases use for both the permitted and the
  // refused side.
  await t.put('multiThreads/g1', { tenants: [A, B], title: 'G', lastMessageAt: at });
  await t.put('multiThreads/g1/thread/gA', { from: A, createdAt: at });
  await t.put('multiThreads/g1/thread/gB', { from: B, createdAt: at });
  await t.put('secrets/s1', { x: 1 });
};

let t: StoreHarness;
/**
 * Counts on across all tests and is never reset, so ids run w-00000001, w-00000002 and so on. A
 * repeated id could be taken for the replay of an earlier write instead of a new one.
 */
let n = 0;
const write = (
  caller: Caller | null,
  path: string,
  data: WriteData,
  mode: 'set' | 'merge' | 'add' = 'merge',
) => t.guarded.write(caller, { writeId: `w-${String(++n).padStart(8, '0')}`, path, mode, data });

/**
 * Only a permission error counts as 'denied'. Anything else is thrown on, so a malformed query or
 * a failing database fails the test instead of passing as a refusal.
 */
const outcome = async (f: () => Promise<unknown>): Promise<'allowed' | 'denied'> => {
  try {
    // The await must stay inside the try: without it a rejected promise would leave the function
    // uncaught and the result would read 'allowed'.
    await f();
    return 'allowed';
  } catch (e) {
    if (e instanceof PermissionDeniedError) return 'denied';
    throw e;
  }
};

/**
 * One row of the access matrix. The get, query and write are chosen so that A, as owner, passes
 * them unless a flag below says otherwise; the other callers attempt exactly the same operations.
 */
type Target = {
  name: string;
  get: string;
  query: QuerySpec;
  write: [string, WriteData, 'merge' | 'add'];
  /** Who besides the owner A may get the document. */
  othersRead?: boolean;
  /** Nobody may list the collection. */
  noListing?: boolean;
  /**
   * Refused to every caller, the owner included.
   */
  nobody?: boolean;
};
/**
 * Where a top-level collection holds documents of many users, the query carries a filter naming A,
 * since an unfiltered one is refused whoever asks. Queries under a path that already belongs to A
 * or to one conversation need no filter.
 */
const targets: Target[] = [
  {
    name: 'users/{p}',
    get: `users/${A}`,
    query: { collection: 'users' },
    write: [`users/${A}`, { displayName: 'x' }, 'merge'],
    othersRead: true,
    noListing: true,
  },
  {
    name: 'friends',
    get: `users/${A}/friends/${B}`,
    query: { collection: `users/${A}/friends` },
    write: [`users/${A}/friends/${C}`, { val: C }, 'merge'],
  },
  {
    name: 'broadcast history',
    get: `users/${A}/broadcast/b1`,
    query: { collection: `users/${A}/broadcast` },
    write: [`users/${A}/broadcast`, { broadcastingStartedAt: at }, 'add'],
  },
  {
    name: 'broadcastRequests',
    get: 'broadcastRequests/r1',
    query: { collection: 'broadcastRequests', where: [{ field: 'from', op: '==', value: A }] },
    write: ['broadcastRequests', { from: A, to: C, isResponded: false }, 'add'],
  },
  {
    name: 'singleThreads',
    get: `singleThreads/${AB}`,
    query: {
      collection: 'singleThreads',
      where: [{ field: 'users', op: 'array-contains', value: A }],
    },
    write: [`singleThreads/${AB}`, { lastMessage: 'x', users: [A, B] }, 'merge'],
  },
  {
    name: 'one-to-one messages',
    get: `singleThreads/${AB}/thread/mAB`,
    query: { collection: `singleThreads/${AB}/thread` },
    write: [`singleThreads/${AB}/thread`, { from: A, to: B, data: 'x', isSeen: false }, 'add'],
  },
  {
    name: 'multiThreads',
    get: 'multiThreads/g1',
    query: {
      collection: 'multiThreads',
      where: [{ field: 'tenants', op: 'array-contains', value: A }],
    },
    write: ['multiThreads/g1', { title: 'x' }, 'merge'],
  },
  {
    name: 'group messages',
    get: 'multiThreads/g1/thread/gA',
    query: { collection: 'multiThreads/g1/thread' },
    write: ['multiThreads/g1/thread', { from: A, data: 'x' }, 'add'],
  },
  {
    name: 'any other collection',
    get: 'secrets/s1',
    query: { collection: 'secrets' },
    write: ['secrets/s1', { x: 2 }, 'merge'],
    nobody: true,
  },
];
const who: [string, Caller | null][] = [
  ['the owner', callerOf(A)],
  ['another signed-in user', callerOf(C)],
  ['a signed-out device', null],
];

describeEachEngine('access rules', (open) => {
  beforeEach(async () => {
    t = await open();
    await seed(t);
  });
  afterEach(() => t.close());

  describe('access matrix', () => {
    // Nine targets, three callers and three operations give 81 cases. The expected result is
    // computed from the flags, so a new target needs only a row in `targets`.
    const rows = targets.flatMap((tg) =>
      who.flatMap(([label, caller]) =>
        (['get', 'query', 'write'] as const).map((op) => {
          // A signed-out caller is null, so this compares undefined with A and gives false.
          const owner = caller?.phoneNumber === A;
          // For `users/{p}`, C may get (othersRead) but neither query (noListing) nor write, while
          // A may get and write but is also refused the query. Being signed in is required even
          // where others may read.
          const allowed =
            !tg.nobody &&
            !(op === 'query' && tg.noListing) &&
            caller !== null &&
            (owner || (op !== 'write' && tg.othersRead === true));
          // The first four entries fill the test title; the last two carry the data. `as const`
          // keeps the tuple, so the test's parameters have their own types.
          return [tg.name, op, label, allowed ? 'allowed' : 'denied', tg, caller] as const;
        }),
      ),
    );
    it.each(rows)('%s: %s by %s is %s', async (_n, op, _w, expected, tg, caller) => {
      // All three are only functions here; the index picks one and `outcome` runs it, so a case
      // performs a single operation.
      const run = {
        get: () => t.guarded.get(caller, tg.get),
        query: () => t.guarded.query(caller, q(tg.query)),
        write: () => write(caller, ...tg.write),
      }[op];
      expect(await outcome(run)).toBe(expected);
    });
  });

  describe('foreign unread marks', () => {
    // The sender writes into someone else's profile, which is permitted only as one union of one
    // id of the sender's own message to that recipient. `msgUnread` goes with one-to-one messages
    // and `msgUnread2` with group ones: gA passes in the second for B but is refused in the first.
    // The optional sixth entry replaces the default merge mode.
    it.each<[string, string, string, WriteData, 'allowed' | 'denied', ('set' | 'merge')?]>([
      ['own one-to-one message id to its recipient', A, B, { msgUnread: union('mAB') }, 'allowed'],
      ['own group message id to a member', A, B, { msgUnread2: union('gA') }, 'allowed'],
      ['an id of no message', A, B, { msgUnread: union('nothing') }, 'denied'],
      ['a message the recipient has seen', A, B, { msgUnread: union('mABseen') }, 'denied'],
      ['a message without a seen flag', A, B, { msgUnread: union('mABunflagged') }, 'denied'],
      ['the id of a message the other one sent', A, B, { msgUnread: union('mBA') }, 'denied'],
      ['a group message the other one sent', A, B, { msgUnread2: union('gB') }, 'denied'],
      ['a message to someone else', A, C, { msgUnread: union('mAB') }, 'denied'],
      ['a group message to a non-member', A, C, { msgUnread2: union('gA') }, 'denied'],
      ['a group message id in the one-to-one list', A, B, { msgUnread: union('gA') }, 'denied'],
      ['two ids', A, B, { msgUnread: union('mAB', 'mBA') }, 'denied'],
      ['a remove', A, B, { msgUnread: removeOp('mAB') }, 'denied'],
      ['a plain array', A, B, { msgUnread: ['mAB'] }, 'denied'],
      ['another field beside it', A, B, { msgUnread: union('mAB'), displayName: 'x' }, 'denied'],
      ['another field alone', A, B, { displayName: 'x' }, 'denied'],
      ['a whole-document set', A, B, { msgUnread: union('mAB') }, 'denied', 'set'],
    ])('%s is %s', async (_case, sender, recipient, data, expected, mode = 'merge') => {
      expect(await outcome(() => write(callerOf(sender), `users/${recipient}`, data, mode))).toBe(
        expected,
      );
    });
  });

  describe('who may change what', () => {
    // The path goes with the mode: 'add' names a collection and a merge names a document. Several
    // cases come in pairs where only the caller or one value changes, such as B answering r1 and A
    // trying the same, so a refusal can be traced to that difference.
    it.each<[string, string, string, WriteData, 'allowed' | 'denied', ('merge' | 'add')?]>([
      [
        'the asked user answers a request',
        B,
        'broadcastRequests/r1',
        { isResponded: true, isRespondedAt: at },
        'allowed',
      ],
      [
        'the asking user answers its own request',
        A,
        'broadcastRequests/r1',
        { isResponded: true },
        'denied',
      ],
      ['the asked user redirects a request', B, 'broadcastRequests/r1', { to: C }, 'denied'],
      // An open request must be found as one: it limits the asker to one at a time.
      [
        'a request made without its answer state',
        C,
        'broadcastRequests',
        { from: C, to: A },
        'denied',
        'add',
      ],
      // Other people's apps would take the document for that other person's.
      [
        'a user puts another number in their profile',
        A,
        `users/${A}`,
        { phoneNumber: B },
        'denied',
      ],
      ['a user writes their own number', A, `users/${A}`, { phoneNumber: A }, 'allowed'],
      [
        'a request made in another name',
        A,
        'broadcastRequests',
        { from: B, to: C },
        'denied',
        'add',
      ],
      [
        'the recipient marks a message seen',
        B,
        `singleThreads/${AB}/thread/mAB`,
        { isSeen: true, updatedAt: at },
        'allowed',
      ],
      [
        'the sender marks its own message seen',
        A,
        `singleThreads/${AB}/thread/mAB`,
        { isSeen: true },
        'denied',
      ],
      [
        'the recipient rewrites the text',
        B,
        `singleThreads/${AB}/thread/mAB`,
        { data: 'changed' },
        'denied',
      ],
      [
        'a message sent in the other one’s name',
        A,
        `singleThreads/${AB}/thread`,
        { from: B, to: A },
        'denied',
        'add',
      ],
      [
        'a message addressed outside the conversation',
        A,
        `singleThreads/${AB}/thread`,
        { from: A, to: C },
        'denied',
        'add',
      ],
      [
        'a conversation under the reversed id',
        A,
        `singleThreads/${A}_${B}`,
        { lastMessage: 'x' },
        'denied',
      ],
      ['a conversation listing an outsider', A, `singleThreads/${AB}`, { users: [A, C] }, 'denied'],
      [
        'an unread entry for an outsider',
        A,
        `singleThreads/${AB}`,
        { unread: { [C]: union('mAB') } },
        'denied',
      ],
      [
        'the reader clears its own unread entry',
        B,
        `singleThreads/${AB}`,
        { unread: { [B]: removeOp('mAB') } },
        'allowed',
      ],
      ['a new group with its saver', C, 'multiThreads/g2', { tenants: [A, C], host: C }, 'allowed'],
      [
        'a new group without its saver',
        C,
        'multiThreads/g3',
        { tenants: [A, B], host: C },
        'denied',
      ],
      ['a member saving itself out of a group', A, 'multiThreads/g1', { tenants: [B] }, 'denied'],
      [
        'an outsider saving itself into a group',
        C,
        'multiThreads/g1',
        { tenants: [A, B, C] },
        'denied',
      ],
      ['a member editing a group message', A, 'multiThreads/g1/thread/gA', { data: 'x' }, 'denied'],
      [
        'a group message in another name',
        A,
        'multiThreads/g1/thread',
        { from: B },
        'denied',
        'add',
      ],
    ])('%s is %s', async (_case, caller, path, data, expected, mode = 'merge') => {
      // The store is seeded again before each case, so a write allowed in one, such as marking mAB
      // seen, does not affect the next.
      expect(await outcome(() => write(callerOf(caller), path, data, mode))).toBe(expected);
    });

    // The decision rests on the filter, not on what it would find. No seeded request is addressed
    // to A, yet C's query for `to == A` is denied, while C's query for `to == C` also matches
    // nothing and is allowed.
    it('refuses queries that could answer other users’ documents', async () => {
      const me = callerOf(C);
      for (const query of [
        { collection: 'broadcastRequests' },
        { collection: 'broadcastRequests', where: [{ field: 'to', op: '==' as const, value: A }] },
        {
          collection: 'singleThreads',
          orderBy: { field: 'lastMessageAt', direction: 'desc' as const },
        },
        { collection: 'multiThreads', where: [{ field: 'title', op: '==' as const, value: 'G' }] },
      ]) {
        expect(await outcome(() => t.guarded.query(me, q(query)))).toBe('denied');
      }
      // The permitted counterpart, called directly so that a refusal would throw. It expects an
      // empty list because the only seeded request goes to B.
      expect(
        await t.guarded.query(
          me,
          q({ collection: 'broadcastRequests', where: [{ field: 'to', op: '==', value: C }] }),
        ),
      ).toEqual([]);
    });
  });
});
