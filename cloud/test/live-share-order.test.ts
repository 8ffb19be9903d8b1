import type { DocSnapshot, WireValue } from '@palvero/protocol';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callerOf } from './support/fake-sessions.ts';
import { docFolder } from './support/live-fold.ts';
import { describeEachEngine, type StoreHarness } from './support/store-engines.ts';

const A = '+15550001'; // broadcasts a long line
const B = '+15550002'; // A's friend, whose share A turns off and on

// Past what a change notification carries, so the document is read back when it is told.
const longLine: WireValue[] = Array.from({ length: 400 }, (_, i) => ({
  lat: 52 + i / 1000,
  long: 13 + i / 1000,
}));

let t: StoreHarness;

const secretsIn = (doc: DocSnapshot | undefined): number =>
  (Array.isArray(doc?.data?.broadcastData) ? doc.data.broadcastData : []).filter(
    (p) => typeof p === 'object' && p !== null && 'secret' in p,
  ).length;

describeEachEngine('a live change is cut by the share as it stood at that change', (open) => {
  beforeEach(async () => {
    t = await open();
    await t.put(`users/${A}`, { phoneNumber: A, isBroadcasting: true, broadcastData: longLine });
    await t.put(`users/${A}/friends/${B}`, { val: B });
  });
  afterEach(() => t.close());

  it('a point written after the share was turned off never reaches the friend', async () => {
    const seen: DocSnapshot[] = [];
    const fold = docFolder();
    const stop = await t.guarded.watchDoc(
      callerOf(B),
      `users/${A}`,
      (u) => seen.push(fold(u)),
      () => {},
    );
    const point = (extra: object) => ({
      $op: 'arrayUnion',
      values: [{ lat: 1, long: 2, ...extra }],
    });
    for (let round = 0; round < 15; round++) {
      // A fresh line, shared: B sees it.
      await t.put(`users/${A}`, { broadcastData: longLine }, 'merge');
      await t.put(`users/${A}/friends/${B}`, { shareLocation: true }, 'merge');
      await t.settled();
      const from = seen.length;
      // Large writes of B's own keep the change feed busy, so A's changes are told late.
      for (let i = 0; i < 5; i++) await t.put(`users/${B}`, { pad: 'x'.repeat(200_000), i });
      // A point while shared, the share off, and a point B must never hear of, back to back.
      await t.put(`users/${A}`, { broadcastData: point({ round }) }, 'merge');
      await t.put(`users/${A}/friends/${B}`, { shareLocation: false }, 'merge');
      await t.put(`users/${A}`, { broadcastData: point({ round, secret: true }) }, 'merge');
      await t.settled();
      expect(seen.slice(from).map(secretsIn)).toEqual(seen.slice(from).map(() => 0));
      expect(seen.at(-1)?.data?.broadcastData).toBeUndefined();
    }
    stop();
  });
});
