// @vitest-environment node
/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudUser } from '@palvero/protocol';
import type { DocumentData } from '../../src/platform/cloud/api.ts';
import type { CloudClient } from '../../src/platform/cloud/cloud.ts';
import { memoryKeptValues } from '../../src/platform/cloud/kept-values.ts';
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import { memoryWriteQueue, type WriteQueueStore } from '../../src/platform/cloud/write-queue.ts';
import { FriendProvider } from '../../src/provider/friend.provider.ts';
import { startSocketServer } from '../../../cloud/test/support/socket-server.ts';
import { eventually, FakeNetwork, startClient } from './client-fixture.ts';

const ANN = '+15550001234';
const USER: CloudUser = {
  uid: `uid-${ANN.slice(1)}`,
  phoneNumber: ANN,
  displayName: null,
  photoURL: null,
};

let server: Awaited<ReturnType<typeof startSocketServer>>;
const clients: CloudClient[] = [];

/** One start of the app on Ann's phone: its kept session and its write queue survive reloads. */
const start = async (queue: WriteQueueStore, network: FakeNetwork) => {
  const kept = memoryKeptValues();
  // The session has to be kept before the client starts, so that the client comes up already
  // signed in.
  await kept.set('session', { token: `t:${ANN}`, user: USER });
  const client = await startClient(server.port, { kept, network, queue });
  clients.push(client);
  return { client, friends: new FriendProvider(() => client) };
};

/**
 * Turns points into plain pairs for comparing. A missing document or a missing broadcastData gives
 * undefined, which equals no list, so absence cannot pass for an empty broadcast.
 */
const pointsOf = (data: DocumentData | undefined) =>
  (data?.broadcastData as { lat: number; long: number }[] | undefined)?.map((p) => [p.lat, p.long]);

beforeEach(async () => {
  server = await startSocketServer();
});

afterEach(async () => {
  // splice empties the shared list while handing over its clients, so the next test does not stop
  // them a second time.
  for (const c of clients.splice(0)) c.stop();
  await server.stop();
});

describe('broadcasting offline', () => {
  it('every point is queued at once and shown, survives a reload, and reaches the cloud', async () => {
    const queue = memoryWriteQueue();
    const network = new FakeNetwork(true);
    const first = await start(queue, network);
    const own = first.client.firestore.doc('users', ANN);
    // Written while still online, so the document is in the cloud before the link goes and the
    // offline calls build on it.
    await first.client.firestore.setDoc(own, { phoneNumber: ANN }, { merge: true });
    network.set(false);
    await eventually(() => expect(first.client.connectionState()).toBe('offline'));

    const seen: DocumentData[] = [];
    first.client.firestore.onDocSnapshot(own, (s) => seen.push(s.data() ?? {}));
    // The calls are not awaited: with the link down there is no cloud to confirm them, and waiting
    // here would hold up the test. They are also made back to back, so each point has to be added
    // to the ones still queued.
    for (const [lat, long] of [
      [1, 2],
      [3, 4],
      [5, 6],
    ] as const)
      void first.friends.setMyIsBroadcasting(lat, long, true);
    await eventually(() => expect(queue.items.size).toBe(3));
    expect(pointsOf(seen.at(-1))).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    // Both clients use the same queue, so the first has to stop before the second starts. `start`
    // makes new kept values each time, and nothing is broadcast through the second client, so the
    // points that arrive come from the queue.
    first.client.stop();

    // The app starts again, still offline, then the link comes back.
    const again = await start(queue, network);
    network.set(true);
    await eventually(() => expect(queue.items.size).toBe(0));
    // Asks the cloud itself, as the device's own copy would show the points even if they had never
    // been sent.
    const stored = (await again.client.firestore.getDoc(own, { source: 'server' })).data();
    expect(stored).toMatchObject({ isBroadcasting: true });
    expect(pointsOf(stored)).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    expect(stored?.broadcastingStartedAt).toBeInstanceOf(Timestamp);
  });

  it('a broadcast started and stopped offline is filed with its points and its start', async () => {
    const queue = memoryWriteQueue();
    const network = new FakeNetwork(true);
    const { client, friends } = await start(queue, network);
    const db = client.firestore;
    const own = db.doc('users', ANN);
    await db.setDoc(own, { phoneNumber: ANN }, { merge: true });
    network.set(false);
    await eventually(() => expect(client.connectionState()).toBe('offline'));

    void friends.setMyIsBroadcasting(1, 2, true);
    void friends.setMyIsBroadcasting(3, 4, true);
    const stopped = friends.setMyIsBroadcasting(5, 6, false);
    // Two starts and a stop make four writes: one for each start, as in the test above, and two
    // for the stop, which both clears the user's document and files the history.
    await eventually(() => expect(queue.items.size).toBe(4));
    network.set(true);
    // The stop was called last, so its promise settling means the cloud has dealt with the end of
    // the queue.
    await stopped;

    expect((await db.getDoc(own, { source: 'server' })).data()).toMatchObject({
      isBroadcasting: false,
      broadcastData: [],
      broadcastingStartedAt: null,
      location: { lat: 5, long: 6 },
    });
    const history = await db.getDocs(db.collection('users', ANN, 'broadcast'));
    // One history entry with the two points of the running broadcast. The stop's own position, 5
    // and 6, becomes the location above and is not filed as a point.
    expect(history.docs.map((d) => pointsOf(d.data()))).toEqual([
      [
        [1, 2],
        [3, 4],
      ],
    ]);
    expect(history.docs[0]?.get('broadcastingStartedAt')).toBeInstanceOf(Timestamp);
  });
});
