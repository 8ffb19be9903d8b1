/*
 * Checks, for each store engine and without a socket, which fields of A's user document a caller
 * gets from the guarded store. A table crosses the ways of reading with the kinds of reader;
 * further tests keep a watch open while shares start and end, and try writes that would grant a
 * share. Documents are seeded with `t.put`, which takes no caller, while the access under test
 * goes through `t.guarded` with one. The harness `t` is replaced before each test, so the helpers
 * look it up when called. After a write, `t.settled()` must be awaited before the delivered
 * snapshots are counted.
 */
import type { DocSnapshot, WriteData } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conversationId } from '@palvero/protocol';
import type { Caller } from '../src/caller.ts';
import { PermissionDeniedError } from '../src/store/errors.ts';
import { callerOf } from './support/fake-sessions.ts';
import { docFolder } from './support/live-fold.ts';
import { describeEachEngine, q, type StoreHarness } from './support/store-engines.ts';

const A = '+15550001'; // the owner
const B = '+15550002'; // in A's friend list
const C = '+15550003'; // A accepted C's broadcast request
const D = '+15550004'; // in A's friend list, with the share turned off
const S = '+15550005'; // a stranger, whose request A denied
const at = { $ts: 1 };

/**
 * Sorted comparison against these groups is exact: a field of `userA` that is in none of them
 * makes the owner's row fail.
 */
const PUBLIC = ['displayName', 'loggedInAt', 'phoneNumber', 'points', 'profileImage'];
const POSITION = ['broadcastData', 'broadcastingStartedAt', 'isBroadcasting', 'location'];
const OWN = ['msgUnread', 'msgUnread2', 'note', 'tracking'];

const userA: WriteData = {
  phoneNumber: A,
  displayName: 'Ann',
  profileImage: 'https://photo',
  points: 0,
  loggedInAt: at,
  location: { lat: 52.5, long: 13.4, last_updated: at },
  isBroadcasting: true,
  broadcastData: [{ lat: 52.5, long: 13.4 }],
  broadcastingStartedAt: at,
  tracking: [B],
  msgUnread: ['m0'],
  msgUnread2: ['g0'],
  // A field of no list: nobody but the owner reads it.
  note: 'x',
};

/**
 * The seed covers each way to hold or lack a share: B by a plain friend entry, C by an accepted
 * request, D by an entry with the share off, S by a denied request.
 */
const seed = async (t: StoreHarness) => {
  await t.put(`users/${A}`, userA);
  await t.put(`users/${A}/friends/${B}`, { val: B, last_updated: at });
  await t.put(`users/${A}/friends/${D}`, { val: D, last_updated: at, shareLocation: false });
  await t.put('broadcastRequests/rC', { from: C, to: A, isResponded: true, isAccepted: true });
  await t.put('broadcastRequests/rS', { from: S, to: A, isResponded: true, isAccepted: false });
  // Each reader has sent A a message A has not seen, so each may add its id to A's unread list.
  for (const p of [A, B, C, D, S]) {
    // The id is 'm' followed by the sender's number, which is what the write acknowledgement path
    // below adds to msgUnread for the same caller.
    await t.put(`singleThreads/${conversationId(A, p)}/thread/m${p}`, {
      from: p,
      to: A,
      isSeen: false,
    });
  }
};

let t: StoreHarness;
let n = 0;
const writeId = () => `w-${String(++n).padStart(8, '0')}`;

const fields = (doc: DocSnapshot) => Object.keys(doc.data ?? {}).sort();
/**
 * Answers true for a permission error and false when the call succeeds. Other errors are thrown
 * on, so a crash is not counted as a denial.
 */
const denied = async (f: () => Promise<unknown>) => {
  try {
    await f();
    return false;
  } catch (e) {
    if (e instanceof PermissionDeniedError) return true;
    throw e;
  }
};

/** Opens a live watch of A's document; answers every snapshot delivered so far. */
const watchA = async (caller: Caller | null) => {
  // The array is returned while the watch is still open, so it goes on growing and callers can
  // compare its length before and after a write.
  const seen: DocSnapshot[] = [];
  const fold = docFolder();
  const stop = await t.guarded.watchDoc(
    caller,
    `users/${A}`,
    // Changes are applied to the last state, as a device does; a field it may not see shows.
    (u) => seen.push(fold(u)),
    () => {},
  );
  return { seen, stop };
};

/** What each read path answers of A's document for this reader: its fields, or "denied". */
const readPaths: Record<string, (caller: Caller | null) => Promise<DocSnapshot>> = {
  get: (caller) => t.guarded.get(caller, `users/${A}`),
  'live query, first snapshot': async (caller) => {
    // Nothing is awaited between opening the watch and reading seen[0], so this relies on the
    // first snapshot being delivered by the time watchDoc resolves.
    const { seen, stop } = await watchA(caller);
    stop();
    return seen[0] as DocSnapshot;
  },
  'live query, pushed snapshot': async (caller) => {
    const { seen, stop } = await watchA(caller);
    // The write changes a public field along with a position field, so each reader who is let in
    // has something to hear, and exactly two snapshots follow for all of them.
    await t.put(`users/${A}`, { displayName: 'Ann A', location: { lat: 1, long: 2 } }, 'merge');
    await t.settled();
    stop();
    expect(seen).toHaveLength(2);
    return seen[1] as DocSnapshot;
  },
  'write acknowledgement': (caller) =>
    t.guarded.write(caller, {
      writeId: writeId(),
      path: `users/${A}`,
      mode: 'merge',
      data: { msgUnread: { $op: 'arrayUnion', values: [`m${caller?.phoneNumber ?? ''}`] } },
    }),
  // No query may list user documents, whoever asks.
  query: async (caller) =>
    (await t.guarded.query(caller, q({ collection: 'users' })))[0] as DocSnapshot,
};

const readers: [string, Caller | null, string[] | 'denied'][] = [
  ['the owner', callerOf(A), [...PUBLIC, ...POSITION, ...OWN]],
  ['a friend the owner added', callerOf(B), [...PUBLIC, ...POSITION]],
  ['the asker of an accepted request', callerOf(C), [...PUBLIC, ...POSITION]],
  ['a friend the owner turned the share off for', callerOf(D), PUBLIC],
  ['a stranger whose request was denied', callerOf(S), PUBLIC],
  ['a signed-out device', null, 'denied'],
];

describeEachEngine('who sees which fields of a user document', (open) => {
  beforeEach(async () => {
    t = await open();
    await seed(t);
  });
  afterEach(() => t.close());

  // Five read paths times six readers make 30 rows per engine. The first three items of a row fill
  // the test's title; the caller and the expected fields follow.
  const rows = Object.keys(readPaths).flatMap((path) =>
    readers.map(([who, caller, expected]) => {
      // Listing user documents is refused to the owner as well, so this path overrides what the
      // reader's own row expects.
      const shown = path === 'query' ? 'denied' : expected;
      return [path, who, shown === 'denied' ? 'nothing' : shown.join(' '), caller, shown] as const;
    }),
  );
  it.each(rows)('%s: %s reads %s', async (path, _who, _list, caller, expected) => {
    const read = readPaths[path];
    if (!read) throw new Error(path);
    if (expected === 'denied') {
      expect(await denied(() => read(caller))).toBe(true);
      return;
    }
    const doc = await read(caller);
    expect(fields(doc)).toEqual([...expected].sort());
    // What is shown is the stored value itself.
    expect(doc.data?.phoneNumber).toBe(A);
  });

  describe('an open live query follows the share at once', () => {
    // Looks at the latest state alone, with location standing for the whole position group.
    const hasPosition = (seen: DocSnapshot[]) => seen.at(-1)?.data?.location !== undefined;

    it.each<[string, WriteData | [string, WriteData], WriteData | [string, WriteData]]>([
      [
        'the owner adds the reader, then turns the share off',
        [`users/${A}/friends/${S}`, { val: S, last_updated: at }],
        [`users/${A}/friends/${S}`, { shareLocation: false }],
      ],
      [
        'the owner accepts the reader’s request, then ends that share',
        ['broadcastRequests/rS2', { from: S, to: A, isResponded: true, isAccepted: true }],
        ['broadcastRequests/rS2', { sharingEnded: true }],
      ],
      [
        'a denied request is answered again with Broadcast',
        ['broadcastRequests/rS', { isAccepted: true }],
        ['broadcastRequests/rS', { isAccepted: false }],
      ],
    ])('%s', async (_case, start, end) => {
      const { seen, stop } = await watchA(callerOf(S));
      expect(hasPosition(seen)).toBe(false);
      // Each case is a pair of merges into a share document. For the friend case, the entry
      // without shareLocation turns the position on, and merging shareLocation false turns it off.
      for (const [write, expected] of [
        [start, true],
        [end, false],
      ] as const) {
        const [path, data] = write as [string, WriteData];
        await t.put(path, data, 'merge');
        await t.settled();
        expect(hasPosition(seen)).toBe(expected);
      }
      // One snapshot per change of what the reader sees, and always the document's own version.
      expect(seen).toHaveLength(3);
      // These cases write friend entries and requests, not A's document, so its version must stay
      // the same across the first snapshot, the start and the end.
      expect(new Set(seen.map((d) => d.version)).size).toBe(1);
      stop();
    });

    it('an accepted request shares only the broadcast that answered it', async () => {
      const { seen, stop } = await watchA(callerOf(S));
      const broadcast = async (on: boolean) => {
        // Written as A through the guarded store, because the effect of stopping is part of what
        // is tested: the accepted request must come out marked as ended.
        await t.guarded.write(callerOf(A), {
          writeId: writeId(),
          path: `users/${A}`,
          mode: 'merge',
          data: { isBroadcasting: on },
        });
        await t.settled();
      };
      await t.put('broadcastRequests/rS3', { from: S, to: A, isResponded: true, isAccepted: true });
      await t.settled();
      expect(hasPosition(seen)).toBe(true);
      await broadcast(false);
      expect(hasPosition(seen)).toBe(false);
      // The end is stored on the request itself. Were it merely worked out from isBroadcasting,
      // the next broadcast would open the share again.
      expect((await t.store.read('broadcastRequests/rS3'))?.sharingEnded).toBe(true);
      // The next broadcast is not the one the request answered.
      await broadcast(true);
      expect(hasPosition(seen)).toBe(false);
      // A friend's share does not end with a broadcast.
      expect(fields(await t.guarded.get(callerOf(B), `users/${A}`))).toContain('location');
      stop();
    });

    it('tells a reader nothing of changes to fields they cannot see', async () => {
      const { seen, stop } = await watchA(callerOf(B));
      // Both fields belong to the owner's group. B must get no snapshot at all, since even an
      // unchanged one would tell B that something had happened.
      await t.put(
        `users/${A}`,
        { tracking: [], msgUnread: { $op: 'arrayUnion', values: ['m1'] } },
        'merge',
      );
      await t.settled();
      expect(seen).toHaveLength(1);
      await t.put(`users/${A}`, { isBroadcasting: false }, 'merge');
      await t.settled();
      // The second change is visible to B and proves that the watch was still working, so the
      // silence before it was not a dead subscription.
      expect(seen.map((d) => d.data?.isBroadcasting)).toEqual([true, false]);
      stop();
    });

    it('stops hearing the share once unsubscribed', async () => {
      const { seen, stop } = await watchA(callerOf(S));
      stop();
      // This entry would give S the position, so a watch still listening to the share would
      // deliver a second snapshot.
      await t.put(`users/${A}/friends/${S}`, { val: S }, 'merge');
      await t.settled();
      expect(seen).toHaveLength(1);
      // A watch has to follow share changes as well as the document, and the count of zero shows
      // that stopping it leaves no subscription behind.
      expect(t.live.subscriptionCount).toBe(0);
    });
  });

  describe('only the asked user gives the share', () => {
    // Answers whether the write was refused, so true in the last column of the table means denied
    // and false means it went through.
    const write = (caller: string, path: string, data: WriteData, mode: 'merge' | 'add') =>
      denied(() => t.guarded.write(callerOf(caller), { writeId: writeId(), path, mode, data }));

    // The asker may neither create a request that is already answered nor change the answer, and D
    // may not edit the entry A keeps for D. The two rows with false show that A's own answers
    // pass, so the rule does not simply refuse all writes.
    it.each<[string, string, string, WriteData, 'merge' | 'add', boolean]>([
      [
        'a request that comes accepted',
        S,
        'broadcastRequests',
        { from: S, to: A, isAccepted: true },
        'add',
        true,
      ],
      [
        'a request that comes with its share ended',
        S,
        'broadcastRequests',
        { from: S, to: A, sharingEnded: true },
        'add',
        true,
      ],
      [
        'the asker accepts its own request',
        S,
        'broadcastRequests/rS',
        { isAccepted: true },
        'merge',
        true,
      ],
      [
        'the asker keeps a share the owner ended',
        C,
        'broadcastRequests/rC',
        { sharingEnded: false },
        'merge',
        true,
      ],
      [
        'the asked user accepts',
        A,
        'broadcastRequests/rS',
        { isResponded: true, isAccepted: true },
        'merge',
        false,
      ],
      [
        'the asked user ends a share',
        A,
        'broadcastRequests/rC',
        { sharingEnded: true },
        'merge',
        false,
      ],
      [
        'a friend turns their own share on',
        D,
        `users/${A}/friends/${D}`,
        { shareLocation: true },
        'merge',
        true,
      ],
    ])('%s: denied %s', async (_case, caller, path, data, mode, expected) => {
      expect(await write(caller, path, data, mode)).toBe(expected);
    });
  });
});
