/*
 * Checks the version that comes with a user document as each kind of reader sees it: it has to
 * move when the reader's own view changes and stay put when a write touches only what is hidden
 * from them. A's document is changed directly through the harness, while readers go through its
 * guarded side, once by a live watch and once by a fresh get. The cases compare those two answers
 * and then how the version moved. The harness in t is replaced before each test, and follow and
 * writeA use whichever one is current.
 */
import { conversationId, type DocSnapshot, type WriteData } from '@palvero/protocol';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callerOf } from './support/fake-sessions.ts';
import { docFolder } from './support/live-fold.ts';
import { describeEachEngine, type StoreHarness } from './support/store-engines.ts';

const A = '+15550001'; // the owner
const B = '+15550002'; // in A's friend list
const S = '+15550005'; // a stranger
const at = { $ts: 1 };
const userPath = `users/${A}`;

let t: StoreHarness;
let n = 0;

/**
 * The index moves the latitude by thousandths, so point(1) is at 52.001. point(0) repeats the
 * location the document starts with, and then only broadcastData differs.
 */
const point = (i: number): WriteData => ({
  location: { lat: 52 + i / 1000, long: 13, last_updated: at },
  broadcastData: { $op: 'arrayUnion', values: [{ lat: 52 + i / 1000, long: 13 }] },
});

const writeA = async (data: WriteData) => {
  await t.put(userPath, data, 'merge');
  // Waiting here lets the live watchers catch up before a test looks at what they have seen.
  await t.settled();
};

/** A reader's live copy of A's document (as a device folds it) next to what `get` answers. */
const follow = async (reader: string) => {
  const seen: DocSnapshot[] = [];
  const fold = docFolder();
  const stop = await t.guarded.watchDoc(
    callerOf(reader),
    userPath,
    (u) => seen.push(fold(u)),
    () => {},
  );
  return {
    seen,
    stop,
    get: () => t.guarded.get(callerOf(reader), userPath),
    /** The live copy matches a fresh read, version included. */
    async agrees() {
      // Goes through this, so agrees has to be called on the object follow returned and not pulled
      // out of it.
      const read = await this.get();
      expect(seen.at(-1)).toEqual(read);
      return read;
    },
  };
};

/**
 * Strictly rising: the Set drops repeats, so [3, 5, 5] is compared with [3, 5] and fails. The
 * comparator matters too, as a plain sort orders numbers as text and puts 10 before 9.
 */
const increasing = (versions: number[]) =>
  expect(versions).toEqual([...new Set(versions)].sort((x, y) => x - y));

describeEachEngine('the version a reader of a user document sees', (open) => {
  beforeEach(async () => {
    t = await open();
    await t.put(userPath, {
      phoneNumber: A,
      displayName: 'Ann',
      location: { lat: 52, long: 13, last_updated: at },
      isBroadcasting: true,
      broadcastData: [],
      tracking: [],
    });
    // This entry is what makes B a friend. S gets none here, so S starts out as a stranger.
    await t.put(`users/${A}/friends/${B}`, { val: B, last_updated: at });
  });
  afterEach(() => t.close());

  it('stays put for a stranger across position writes, and moves with a public field', async () => {
    const stranger = await follow(S);
    const first = await stranger.agrees();
    for (let i = 0; i < 6; i++) {
      await writeA(point(i));
      expect((await stranger.get()).version).toBe(first.version);
    }
    // Even being named in the hidden tracking list must not show in the stranger's version.
    await writeA({ tracking: [S] });
    expect((await stranger.get()).version).toBe(first.version);
    // A write the stranger may make is acknowledged with the version of their view too.
    await t.put(`singleThreads/${conversationId(A, S)}/thread/m1`, {
      from: S,
      to: A,
      isSeen: false,
    });
    // The counter n is not reset between tests, so no two writes share a writeId.
    const ack = await t.guarded.write(callerOf(S), {
      writeId: `w-${++n}`,
      path: userPath,
      mode: 'merge',
      data: { msgUnread: { $op: 'arrayUnion', values: ['m1'] } },
    });
    expect(ack.version).toBe(first.version);
    // One snapshot is the initial one: neither the seven hidden writes nor the stranger's own
    // write sent an update.
    expect(stranger.seen).toHaveLength(1);

    await writeA({ displayName: 'Ann A' });
    const renamed = await stranger.agrees();
    expect(renamed.version).toBeGreaterThan(first.version);
    expect(stranger.seen).toHaveLength(2);
    stranger.stop();
  });

  it('stays put while the owner edits a friend entry but not its share', async () => {
    // The share is off before the reader starts, so the merge below changes the label and the time
    // but leaves shareLocation alone.
    await t.put(`users/${A}/friends/${S}`, { val: S, label: 'Sam', shareLocation: false });
    const reader = await follow(S);
    const first = await reader.agrees();
    await t.put(`users/${A}/friends/${S}`, { label: 'Sam S', last_updated: at }, 'merge');
    await writeA(point(1));
    // Compares the whole snapshot, so the data has to be unchanged as well as the version.
    expect(await reader.agrees()).toEqual(first);
    // A request of the reader's own is theirs to know of: the live copy follows the read.
    await t.put('broadcastRequests/r9', { from: S, to: A, isResponded: false });
    await t.settled();
    expect((await reader.agrees()).version).toBeGreaterThan(first.version);
    reader.stop();
  });

  it('moves for a friend with every position write', async () => {
    const friend = await follow(B);
    const versions = [(await friend.agrees()).version];
    for (let i = 0; i < 4; i++) {
      await writeA(point(i));
      const read = await friend.agrees();
      expect(read.data?.location).toEqual({ lat: 52 + i / 1000, long: 13, last_updated: at });
      versions.push(read.version);
    }
    increasing(versions);
    // The initial snapshot plus one for each of the four position writes.
    expect(friend.seen).toHaveLength(5);
    friend.stop();
  });

  // A row gives the case name, the write that turns the share on and the write that turns it off.
  it.each<[string, [string, WriteData], [string, WriteData]]>([
    [
      'the friend entry’s share',
      [`users/${A}/friends/${S}`, { val: S, shareLocation: true }],
      [`users/${A}/friends/${S}`, { shareLocation: false }],
    ],
    [
      'an accepted request and its end',
      [
        'broadcastRequests/r1',
        { from: S, to: A, isResponded: true, isAccepted: true, sharingEnded: false },
      ],
      ['broadcastRequests/r1', { sharingEnded: true }],
    ],
    [
      'a request answered yes, then no',
      ['broadcastRequests/r2', { from: S, to: A, isResponded: true, isAccepted: true }],
      ['broadcastRequests/r2', { isAccepted: false }],
    ],
    [
      'an accepted request while the owner broadcasts, or not',
      [userPath, { isBroadcasting: true }],
      [userPath, { isBroadcasting: false }],
    ],
  ])('rises through the share turned on and off by %s', async (_case, on, off) => {
    // The loop below begins by turning the share on, so it must start off. Broadcasting is already
    // true from beforeEach and is switched off here, and the accepted request is what makes the
    // later toggle matter to S.
    if (on[0] === userPath) {
      await writeA({ isBroadcasting: false });
      await t.put('broadcastRequests/r3', { from: S, to: A, isResponded: true, isAccepted: true });
    }
    const reader = await follow(S);
    const versions = [(await reader.agrees()).version];
    let i = 0;
    // Two full rounds, so a version that fell back to an earlier value on the second one would be
    // caught.
    for (const [path, data] of [on, off, on, off]) {
      await t.put(path, data, 'merge');
      await t.settled();
      const flipped = await reader.agrees();
      // Compares object identity: data is the very object from the row, which tells an on step
      // from an off step.
      expect(flipped.data?.location !== undefined).toBe(data === on[1]);
      versions.push(flipped.version);
      // Positions written while shared are seen; while not, they leave the version alone.
      await writeA(point(i++));
      const after = await reader.agrees();
      // With the first read, four flips and two shared positions, seven versions must rise
      // strictly in the end.
      if (data === on[1]) versions.push(after.version);
      else expect(after.version).toBe(flipped.version);
    }
    increasing(versions);
    reader.stop();
  });
});
