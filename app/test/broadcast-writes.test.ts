/*
 * Runs setMyIsBroadcasting against a fake store and compares the user's own document and the filed
 * history records afterwards. A call with on set adds a point and keeps or sets the start time. A
 * call with it off clears the broadcast and files it as one record, provided a start time was
 * stored.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../src/platform/cloud/api.ts';
import { Timestamp } from '../src/platform/cloud/timestamp.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { createFakeCloud, signedInUser } from './fakes/fake-platform.ts';
import { SERVER_TIME, FakeStore } from './fakes/fake-store.ts';

const ME = '+15550001234';
const OWN = `users/${ME}`;
// A start time the cloud stamped earlier.
const STARTED = Timestamp.fromMillis(1_600_000_000_000);
/**
 * Serves both as the stored document before a call and as the content expected in a filed record.
 */
const running = {
  isBroadcasting: true,
  broadcastData: [{ lat: 1, long: 2 }],
  broadcastingStartedAt: STARTED,
};

type Call = [lat: number, long: number, on: boolean];

describe('setMyIsBroadcasting', () => {
  it.each<[string, DocumentData | undefined, Call[], DocumentData, number]>([
    // [case, stored own document, calls (overlapping), own document after, history records]
    [
      'start with no stored start time',
      undefined,
      [[1, 2, true]],
      { broadcastData: [{ lat: 1, long: 2 }], broadcastingStartedAt: SERVER_TIME },
      0,
    ],
    [
      'a later point keeps the first start time',
      running,
      [[3, 4, true]],
      {
        broadcastData: [
          { lat: 1, long: 2 },
          { lat: 3, long: 4 },
        ],
        broadcastingStartedAt: STARTED,
      },
      0,
    ],
    [
      'a repeated point is stored once',
      running,
      [[1, 2, true]],
      { broadcastData: [{ lat: 1, long: 2 }], broadcastingStartedAt: STARTED },
      0,
    ],
    [
      'a stop with a start time files one record',
      running,
      [[5, 6, false]],
      { isBroadcasting: false, broadcastData: [], broadcastingStartedAt: null },
      1,
    ],
    [
      'a stop without one files nothing',
      { broadcastingStartedAt: null },
      [[5, 6, false]],
      { isBroadcasting: false, broadcastData: [], broadcastingStartedAt: null },
      0,
    ],
    [
      'two overlapping stops file one',
      running,
      [
        [5, 6, false],
        [5, 6, false],
      ],
      { isBroadcasting: false, broadcastData: [], broadcastingStartedAt: null },
      1,
    ],
  ])('%s', async (_case, stored, calls, after, records) => {
    const store = new FakeStore(3);
    // Without stored data the document does not exist at all, which is the very first broadcast.
    if (stored) store.server.set(OWN, stored);
    const friends = new FriendProvider(() => createFakeCloud(store, signedInUser(ME)));
    // Every call begins before any is awaited, so two stops can both see the running broadcast.
    // Only one of them may file it.
    await Promise.all(calls.map(([lat, long, on]) => friends.setMyIsBroadcasting(lat, long, on)));
    // The last call in the list decides the expected flag and location. The fallback only
    // satisfies the type checker, as each row has a call.
    const last = calls.at(-1) ?? [0, 0, false];
    expect(store.server.get(OWN)).toMatchObject({
      ...after,
      isBroadcasting: last[2],
      location: { lat: last[0], long: last[1], last_updated: SERVER_TIME },
    });
    // Keeps just the documents below the user's broadcast collection, so the own document is not
    // counted.
    const filed = [...store.server]
      .filter(([p]) => p.startsWith(`${OWN}/broadcast/`))
      .map(([, d]) => d);
    // The stop's own position is not part of the record: a stop at 5, 6 updates the location,
    // while the record still holds only the point 1, 2.
    expect(filed).toHaveLength(records);
    // Every filed record holds exactly the broadcast that was running, ended by the cloud's time.
    for (const record of filed)
      expect(record).toEqual({
        broadcastData: running.broadcastData,
        broadcastingStartedAt: STARTED,
        broadcastingEndedAt: SERVER_TIME,
      });
  });
});
