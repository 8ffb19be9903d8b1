// @vitest-environment node
/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudUser } from '@palvero/protocol';
import type {
  DocumentSnapshot,
  QuerySnapshot,
  RemoteMessage,
} from '../../src/platform/cloud/api.ts';
import {
  arrayUnion,
  increment,
  orderBy,
  query,
  serverTimestamp,
} from '../../src/platform/cloud/builders.ts';
import type { CloudClient } from '../../src/platform/cloud/cloud.ts';
import type { SocketFactory } from '../../src/platform/cloud/device.ts';
import { memoryKeptValues } from '../../src/platform/cloud/kept-values.ts';
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import {
  acceptedRequestsFromFriendQuery,
  friendEntryQuery,
  pendingRequestsToMeQuery,
  writeBroadcastRequest,
  writeBroadcastRequestAnswered,
} from '../../src/models/cloud/index.ts';
import { isSharing, setLocationShare } from '../../src/provider/friend/location-share.ts';
import { startSocketServer } from '../../../cloud/test/support/socket-server.ts';
import { cuttingSocket, eventually, FakeNetwork, startClient } from './client-fixture.ts';

const ANN = '+15550001234';
const BEA = '+447700900123';
/**
 * Both numbers are part of the thread's path, and the tests write to it as Ann, one of the two.
 */
const THREAD = `singleThreads/${BEA}_${ANN}/thread`;

let server: Awaited<ReturnType<typeof startSocketServer>>;
const clients: CloudClient[] = [];

/** A device on which `phone` is signed in (test sessions are "t:<phone>"). */
const device = async (phone: string, network = new FakeNetwork(), createSocket?: SocketFactory) => {
  const kept = memoryKeptValues();
  const user: CloudUser = {
    uid: `uid-${phone.slice(1)}`,
    phoneNumber: phone,
    displayName: null,
    photoURL: null,
  };
  // Stored before the client starts, so its first connection is already made as this user.
  await kept.set('session', { token: `t:${phone}`, user });
  const c = await startClient(server.port, { kept, network, createSocket });
  clients.push(c);
  // A device without a network is returned at once, so that a test can queue writes on it; waiting
  // for it to come online would never end.
  if (network.isOnline()) await eventually(() => expect(c.connectionState()).toBe('online'));
  return c;
};

beforeEach(async () => {
  server = await startSocketServer();
});

afterEach(async () => {
  // Clients stop before the server does, and splice leaves the list empty for the next test.
  for (const c of clients.splice(0)) c.stop();
  await server.stop();
});

describe('against Palvero Cloud', () => {
  it('a sent message shows at once with its time null, then confirmed by the cloud', async () => {
    const ann = await device(ANN);
    const db = ann.firestore;
    const snaps: QuerySnapshot[] = [];
    db.onQuerySnapshot(query(db.collection(THREAD), orderBy('createdAt', 'desc')), (s) =>
      snaps.push(s),
    );
    // Waits for the cloud's first answer, so that the pending state seen below can only come from
    // the message being sent.
    await eventually(() => expect(snaps.at(-1)?.metadata.fromCache).toBe(false));

    const sent = db.addDoc(db.collection(THREAD), {
      data: 'hello',
      from: ANN,
      to: BEA,
      createdAt: serverTimestamp(),
      isSeen: false,
    });
    // Read without any await after addDoc, so the local snapshot has to be raised during the call
    // itself.
    const local = snaps.at(-1);
    expect(local?.metadata.hasPendingWrites).toBe(true);
    // The server's time is not known yet, and a pending one reads as null rather than as the
    // device's clock.
    expect(local?.docs[0]?.get('createdAt')).toBeNull();
    await sent;
    // The write's confirmation and the snapshot that clears the pending mark are separate events,
    // so the second is waited for.
    await eventually(() => expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false));
    expect(snaps.at(-1)?.docs[0]?.get('createdAt')).toBeInstanceOf(Timestamp);
    // Exactly one message, under the id chosen on the device: the confirmed copy replaces the
    // local one and is not added beside it.
    expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual([sent.ref.id]);
  });

  it('a write the rules refuse is rolled back and rejected with its code', async () => {
    const bea = await device(BEA);
    await bea.firestore.setDoc(
      bea.firestore.doc('users', BEA),
      { displayName: 'Bea' },
      { merge: true },
    );
    const ann = await device(ANN);
    const snaps: DocumentSnapshot[] = [];
    ann.firestore.onDocSnapshot(ann.firestore.doc('users', BEA), (s) => snaps.push(s));
    // Ann's device must hold Bea's real name first, as this is the value a rollback returns to.
    await eventually(() => expect(snaps.at(-1)?.get('displayName')).toBe('Bea'));

    const write = ann.firestore.setDoc(
      ann.firestore.doc('users', BEA),
      { displayName: 'Ann was here' },
      { merge: true },
    );
    // The write shows locally before the cloud has judged it.
    expect(snaps.at(-1)?.get('displayName')).toBe('Ann was here');
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // Checked without waiting: by the time the caller learns of the refusal, the listener has
    // already been given the old value back.
    expect(snaps.at(-1)?.get('displayName')).toBe('Bea');
  });

  it('a live document resumes after the cloud drops the link, and the final state arrives', async () => {
    const ann = await device(ANN);
    const bea = await device(BEA);
    const snaps: DocumentSnapshot[] = [];
    ann.firestore.onDocSnapshot(ann.firestore.doc('users', BEA), (s) => snaps.push(s));
    await eventually(() => expect(snaps.at(-1)?.metadata.fromCache).toBe(false));

    // Drops every link from the server's side without a closing handshake, as a lost network
    // would.
    for (const socket of server.app.websocketServer.clients) socket.terminate();
    // The loss has to be noticed first; otherwise the checks below could pass on a link that was
    // never cut.
    await eventually(() => expect(ann.connectionState()).not.toBe('online'));
    await eventually(() => expect(bea.connectionState()).toBe('online'));
    await bea.firestore.setDoc(
      bea.firestore.doc('users', BEA),
      { displayName: 'Bea 2' },
      { merge: true },
    );
    // The listener is the one registered before the cut, so the client itself has to take up the
    // subscription again on the new link.
    await eventually(() => expect(snaps.at(-1)?.data()).toEqual({ displayName: 'Bea 2' }));
    expect(ann.connectionState()).toBe('online');
  });

  it('100 writes made offline arrive in order exactly once, though the link is cut while sending', async () => {
    const network = new FakeNetwork(false);
    const socket = cuttingSocket(40);
    const ann = await device(ANN, network, socket);
    const db = ann.firestore;
    const me = db.doc('users', ANN);
    const done: Promise<unknown>[] = [];
    // The even numbers make 50 updates of one document and the odd ones 50 messages, mixed in a
    // single queue. The counter shows a lost or repeated update, and the array shows the order.
    // The array alone would not do, since a union ignores a value it already has.
    for (let i = 0; i < 100; i++) {
      if (i % 2 === 0)
        done.push(db.setDoc(me, { n: increment(1), order: arrayUnion(i) }, { merge: true }));
      else
        done.push(
          db.addDoc(db.collection(THREAD), {
            data: `m${i}`,
            from: ANN,
            to: BEA,
            createdAt: serverTimestamp(),
            isSeen: false,
          }),
        );
    }
    network.set(true);
    await Promise.all(done);
    // Proves that the link really was cut during the sending, without which the test would say
    // nothing about retries.
    expect(socket.cut).toBe(true);

    // A second device with kept values of its own, reading what the cloud holds and not what the
    // sender remembers.
    const reader = await device(ANN);
    const user = await reader.firestore.getDoc(reader.firestore.doc('users', ANN), {
      source: 'server',
    });
    expect(user.get('n')).toBe(50);
    // The even numbers 0, 2, 4 up to 98, in the order they were written.
    expect(user.get('order')).toEqual([...Array(50).keys()].map((i) => i * 2));
    const messages = await reader.firestore.getDocs(reader.firestore.collection(THREAD));
    expect(messages.size).toBe(50);
  });

  it('a confirmed write is not counted twice while its news and its ack come back', async () => {
    const ann = await device(ANN);
    const me = ann.firestore.doc('users', ANN);
    await ann.firestore.setDoc(me, { points: 1, at: serverTimestamp() }, { merge: true });
    const seen: DocumentSnapshot[] = [];
    ann.firestore.onDocSnapshot(me, (s) => seen.push(s));
    await eventually(() => expect(seen.at(-1)?.metadata.fromCache).toBe(false));
    // Counts the snapshots up to here, so that only those caused by the second write are compared.
    const before = seen.length;

    await ann.firestore.setDoc(
      me,
      { points: increment(2), at: serverTimestamp() },
      { merge: true },
    );
    await eventually(() => expect(seen.at(-1)?.metadata.hasPendingWrites).toBe(false));
    const after = seen.slice(before);
    // Starting from 1, the increment of 2 shows 3 locally and 3 again once confirmed. If the
    // cloud's news arrived with the increment already in it and the pending write were still
    // applied on top, a 5 would appear. The list also fixes the number of snapshots at two.
    expect(after.map((s) => s.get('points'))).toEqual([3, 3]);
    // The time is null in the local snapshot and filled in by the confirmed one, with no step back
    // to null.
    expect(after.map((s) => s.get('at') === null)).toEqual([true, false]);
  });

  it('a long queue made offline is sent at a pace the cloud accepts', async () => {
    const network = new FakeNetwork(false);
    const ann = await device(ANN, network);
    const me = ann.firestore.doc('users', ANN);
    // All 600 are made before the network returns, so they leave as one backlog. Each adds 1, so
    // any write lost or sent twice shows in the total.
    const done = [...Array(600).keys()].map(() =>
      ann.firestore.setDoc(me, { n: increment(1) }, { merge: true }),
    );
    network.set(true);
    // One refused write would reject here, so this also checks that the cloud turned none away.
    await Promise.all(done);
    const snap = await ann.firestore.getDoc(me, { source: 'server' });
    expect(snap.get('n')).toBe(600);
  }, 30_000);

  it('a live query the rules refuse ends with its error', async () => {
    const ann = await device(ANN);
    const errors: string[] = [];
    // The thread belongs to two other numbers, so Ann may not read it. The refusal reaches the
    // third callback, and the exact list below demands a single error.
    ann.firestore.onQuerySnapshot(
      ann.firestore.collection('singleThreads/+15550009999_+15550008888/thread'),
      () => {},
      (e) => errors.push(e.code),
    );
    await eventually(() => expect(errors).toEqual(['permission-denied']));
  });

  it('signing in on the device makes the link again with the new session', async () => {
    // Answers the code check with a session in the form the test server accepts, and everything
    // else with 404, so no HTTP server is needed.
    const fetchFn = async (input: string) => {
      const path = new URL(input).pathname;
      if (path === '/v1/auth/verify')
        return new Response(
          JSON.stringify({
            token: `t:${ANN}`,
            user: {
              uid: `uid-${ANN.slice(1)}`,
              phoneNumber: ANN,
              displayName: null,
              photoURL: null,
            },
          }),
          { status: 200 },
        );
      return new Response(JSON.stringify({ error: 'not-found', message: path }), { status: 404 });
    };
    const c = await startClient(server.port, { fetch: fetchFn });
    clients.push(c);
    await eventually(() => expect(c.connectionState()).toBe('online'));
    // Online but with no user: no session was kept for this device, so the link is an anonymous
    // one.
    expect(c.connection.readyUser).toBeNull();
    // Signed out, the rules keep this user's own document closed to writes.
    await expect(
      c.firestore.setDoc(c.firestore.doc('users', ANN), { a: 1 }, { merge: true }),
    ).rejects.toMatchObject({ name: 'CloudError', code: 'permission-denied' });

    await c.auth.signInWithCredential(c.auth.credential('v-1', '123456'));
    // Being signed in is not enough for the write below: the link has to be made again under the
    // new session first, or the rules would still see nobody.
    await eventually(() => expect(c.connection.readyUser?.phoneNumber).toBe(ANN));
    await c.firestore.setDoc(c.firestore.doc('users', ANN), { a: 1 }, { merge: true });
    await c.auth.signOut();
    await eventually(() => expect(c.connection.readyUser).toBeNull());
  });

  it("a push for the device's registration token reaches the foreground listener", async () => {
    const kept = memoryKeptValues();
    // Kept before the start, so the client already has this registration token when it connects.
    await kept.set('messaging-token', 'dev-ann');
    const c = await startClient(server.port, { kept });
    clients.push(c);
    await eventually(() => expect(c.connectionState()).toBe('online'));
    const heard: RemoteMessage[] = [];
    c.messaging.onMessage((m) => heard.push(m));
    const message = { notification: { title: 'Bea', body: 'hi' }, data: { type: 'single' } };
    // Delivered once, after the listener is in place and the device is online; only the arrival is
    // waited for.
    server.services().push?.deliver(['dev-ann'], message);
    await eventually(() => expect(heard).toEqual([message]));
  });
});

describe('who sees my position, as the app writes it', () => {
  const CAI = '+4917012345678';

  it('Broadcast shares it with the asker and Deny does not; the switch ends and restarts it', async () => {
    const ann = await device(ANN);
    const bea = await device(BEA);
    const cai = await device(CAI);
    await ann.firestore.setDoc(
      ann.firestore.doc('users', ANN),
      {
        phoneNumber: ANN,
        loggedInAt: serverTimestamp(),
        location: { lat: 1, long: 2 },
        // A request shares the broadcast that answered it.
        isBroadcasting: true,
      },
      { merge: true },
    );
    // B watches A's document throughout, as following A's line does.
    let last: DocumentSnapshot | null = null;
    bea.firestore.onDocSnapshot(bea.firestore.doc('users', ANN), (s) => {
      // Cached copies are skipped, so what Bea sees is what the cloud let through.
      if (!s.metadata.fromCache) last = s;
    });
    // Also false before the first snapshot, so a false result means something only after a true
    // one has been seen, which is the order followed below.
    const beaSees = () => last?.data()?.location !== undefined;
    // Read again for each use, because both isSharing and setLocationShare work from this picture,
    // and an earlier one would describe the share before the last change.
    const shareWithBea = async () => ({
      entry: await ann.firestore.getDoc(friendEntryQuery(ann.firestore, ANN, BEA), {
        source: 'server',
      }),
      acceptedRequests: await ann.firestore.getDocs(
        acceptedRequestsFromFriendQuery(ann.firestore, ANN, BEA),
      ),
      own: await ann.firestore.getDoc(ann.firestore.doc('users', ANN), { source: 'server' }),
    });
    const beaEntry = { label: 'Bea', val: BEA, initials: 'B' };

    writeBroadcastRequest(bea.firestore, BEA, ANN);
    writeBroadcastRequest(cai.firestore, CAI, ANN);
    const pending = pendingRequestsToMeQuery(ann.firestore, ANN);
    // The query can be missing, and the check also narrows its type for the calls below.
    if (!pending) throw new Error('signed in');
    let requests: QuerySnapshot | null = null;
    // The two requests come from other devices and were not awaited, so the list is read until
    // both are there.
    await eventually(async () => {
      requests = await ann.firestore.getDocs(pending);
      expect(requests.size).toBe(2);
    });
    for (const r of (requests as QuerySnapshot | null)?.docs ?? []) {
      // Bea's request is accepted and Cai's is denied, told apart by the sender, since the order
      // of the list is not relied on.
      writeBroadcastRequestAnswered(ann.firestore, r.id, r.data()?.from === BEA);
    }
    await eventually(() => expect(beaSees()).toBe(true));
    const caiRead = await cai.firestore.getDoc(cai.firestore.doc('users', ANN), {
      source: 'server',
    });
    // The exact match matters: Cai must miss not only the location but isBroadcasting as well.
    expect(caiRead.data()).toEqual({ phoneNumber: ANN, loggedInAt: expect.any(Timestamp) });
    // The app's own reckoning has to agree with what the cloud lets Bea see.
    expect(isSharing(await shareWithBea())).toBe(true);

    // Here the share rests on the accepted request alone, as Bea is not in Ann's list yet.
    setLocationShare(ann.firestore, ANN, beaEntry, false, await shareWithBea());
    await eventually(() => expect(beaSees()).toBe(false));
    expect(isSharing(await shareWithBea())).toBe(false);

    // On again: B, not in A's list, is added to it.
    setLocationShare(ann.firestore, ANN, beaEntry, true, await shareWithBea());
    await eventually(() => expect(beaSees()).toBe(true));
    expect((await shareWithBea()).entry.data()).toMatchObject({ label: 'Bea', val: BEA });

    // This time the share rests on a list entry, so switching off takes another road than the
    // first time: the entry stays and is marked with shareLocation false.
    setLocationShare(ann.firestore, ANN, beaEntry, false, await shareWithBea());
    await eventually(() => expect(beaSees()).toBe(false));
    expect((await shareWithBea()).entry.data()).toMatchObject({ shareLocation: false });
  });
});
