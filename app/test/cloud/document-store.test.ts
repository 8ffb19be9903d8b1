// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CloudError,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/cloud/api.ts';
import {
  arrayUnion,
  increment,
  orderBy,
  query,
  serverTimestamp,
} from '../../src/platform/cloud/builders.ts';
import type { CloudClient } from '../../src/platform/cloud/cloud.ts';
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import { memoryWriteQueue } from '../../src/platform/cloud/write-queue.ts';
import { memoryDocumentCache } from '../../src/platform/cloud/document-cache.ts';
import { eventually, FakeNetwork, startClient } from './client-fixture.ts';
import { FakeCloud } from './fake-cloud.ts';

let cloud: FakeCloud;
let port: number;
/**
 * Holds the clients started by the running test, so that teardown can stop them even when an
 * assertion fails midway.
 */
const clients: CloudClient[] = [];

const client = async (o: Parameters<typeof startClient>[1] = {}) => {
  const c = await startClient(port, o);
  clients.push(c);
  return c;
};

/**
 * Passes as soon as the state reads online, so a test that drops the link must first see it leave
 * that state before waiting here again.
 */
const online = (c: CloudClient) => eventually(() => expect(c.connectionState()).toBe('online'));

beforeEach(async () => {
  cloud = new FakeCloud();
  // Called without a port, listen uses 0 and the system picks a free one, which the clients then
  // connect to.
  port = await cloud.listen();
});

afterEach(async () => {
  // splice(0) empties the shared array while handing back its contents, so the next test starts
  // with none. Some tests stop a client themselves, so stop has to bear a second call.
  for (const c of clients.splice(0)) c.stop();
  await cloud.close();
});

describe('unconfirmed writes show at once', () => {
  it('a new message is in the open list before the ack, with its time null, then confirmed', async () => {
    const c = await client();
    await online(c);
    const db = c.firestore;
    const thread = db.collection('singleThreads', '+2_+1', 'thread');
    const snaps: QuerySnapshot[] = [];
    db.onQuerySnapshot(query(thread, orderBy('createdAt', 'desc')), (s) => snaps.push(s));
    // The empty first answer has to be in before the write, since the test then takes index 1 as
    // the snapshot made by the write itself.
    await eventually(() => expect(snaps).toHaveLength(1));
    expect(snaps[0]?.empty).toBe(true);

    // The returned promise also carries ref, so the new document's id can be read before the cloud
    // has answered.
    const added = db.addDoc(thread, { data: 'hello', from: '+1', createdAt: serverTimestamp() });
    // Shown at once, before anything came back.
    const local = snaps[1];
    // Nothing is awaited between addDoc and this line, so the listener must have been called
    // within addDoc.
    expect(local?.metadata.hasPendingWrites).toBe(true);
    expect(local?.docs[0]?.id).toBe(added.ref.id);
    expect(local?.docs[0]?.get('createdAt')).toBeNull();
    expect(local?.docs[0]?.get('data')).toBe('hello');

    const ref = await added;
    expect(ref.id).toHaveLength(20);
    // The write settling and the confirming snapshot are separate events, so the test waits for
    // the second instead of assuming it has arrived.
    await eventually(() => expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false));
    const confirmed = snaps.at(-1)?.docs[0];
    expect(confirmed?.get('createdAt')).toBeInstanceOf(Timestamp);
    expect(cloud.applied).toHaveLength(1);
  });

  it('a new message is the newest in the list even when the device clock is behind the cloud', async () => {
    // One day: 24 × 60 × 60 × 1000 milliseconds.
    const aDayMs = 86_400_000;
    cloud.put('singleThreads/+2_+1/thread/earlier', {
      data: 'earlier',
      createdAt: { $ts: Date.now() + aDayMs },
    });
    const c = await client();
    await online(c);
    const db = c.firestore;
    const thread = db.collection('singleThreads', '+2_+1', 'thread');
    const snaps: QuerySnapshot[] = [];
    db.onQuerySnapshot(query(thread, orderBy('createdAt', 'desc')), (s) => snaps.push(s));
    await eventually(() => expect(snaps.at(-1)?.size).toBe(1));
    // The cloud stamps it after everything it already stamped, whatever this device's clock says.
    const added = db.addDoc(thread, { data: 'new', createdAt: serverTimestamp() });
    // Checked before the ack. Sorting by the device's own clock would put the new message a day
    // behind "earlier", and so second.
    expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual([added.ref.id, 'earlier']);
  });

  it('transforms are applied on the device the way the cloud applies them', async () => {
    // The starting values make each transform visible: 1 plus 2 gives 3, and the union adds only
    // "+3" because "+2" is already there.
    cloud.put('users/+1', { points: 1, tracking: ['+2'] });
    const c = await client();
    await online(c);
    const snaps: DocumentSnapshot[] = [];
    c.firestore.onDocSnapshot(c.firestore.doc('users/+1'), (s) => snaps.push(s));
    await eventually(() => expect(snaps.at(-1)?.exists()).toBe(true));
    const write = c.firestore.setDoc(
      c.firestore.doc('users/+1'),
      { points: increment(2), tracking: arrayUnion('+2', '+3'), loc: { lat: 1 } },
      { merge: true },
    );
    expect(snaps.at(-1)?.data()).toEqual({ points: 3, tracking: ['+2', '+3'], loc: { lat: 1 } });
    expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(true);
    await write;
    await eventually(() => expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false));
    // The fake computes its copy with applyWrite, so equality here means the device's result and
    // the cloud's agree after confirmation.
    expect(snaps.at(-1)?.data()).toEqual(cloud.docs.get('users/+1')?.data);
  });

  it('an ack names only the version; a document nobody here watches is read back, one watched is not', async () => {
    const c = await client();
    await online(c);
    const db = c.firestore;
    const reads: string[] = [];
    // The hook fires for get frames only. Live subscriptions do not pass through it, so reads
    // counts just the explicit read-backs.
    cloud.onGet = (path) => reads.push(path);
    // Nobody listens to this path and the ack carries no data, so the stamped endedAt can only
    // come from a get that follows the write.
    await db.setDoc(db.doc('users/+1/broadcast/r1'), { endedAt: serverTimestamp() });
    const cached = await db.getDoc(db.doc('users/+1/broadcast/r1'), { source: 'cache' });
    expect(cached.get('endedAt')).toBeInstanceOf(Timestamp);
    expect(cached.metadata.hasPendingWrites).toBe(false);
    expect(reads).toEqual(['users/+1/broadcast/r1']);

    const snaps: DocumentSnapshot[] = [];
    db.onDocSnapshot(db.doc('users/+1'), (s) => snaps.push(s));
    // Waiting for an answer that is not from the cache makes sure the subscription is live at the
    // cloud before the write goes out.
    await eventually(() => expect(snaps.at(-1)?.metadata.fromCache).toBe(false));
    // The fake sends the change to subscribers while committing, before it sends the ack, so the
    // listener has the stamped time by the time this settles.
    await db.setDoc(db.doc('users/+1'), { at: serverTimestamp() }, { merge: true });
    expect(snaps.at(-1)?.get('at')).toBeInstanceOf(Timestamp);
    expect(reads).toHaveLength(1);
  });

  it('a refused write is rolled back and its error reaches the caller', async () => {
    // put commits directly and never consults refuse, so the document can be seeded although
    // client writes to it are refused.
    cloud.put('users/+2', { displayName: 'Bea' });
    cloud.refuse = (path) => (path === 'users/+2' ? 'permission-denied' : null);
    const c = await client();
    await online(c);
    const snaps: DocumentSnapshot[] = [];
    const ref = c.firestore.doc('users/+2');
    c.firestore.onDocSnapshot(ref, (s) => snaps.push(s));
    await eventually(() => expect(snaps.at(-1)?.get('displayName')).toBe('Bea'));

    const write = c.firestore.setDoc(ref, { displayName: 'Mallory' }, { merge: true });
    // The refused value does show for a moment: the device applies it first and learns of the
    // refusal later.
    expect(snaps.at(-1)?.get('displayName')).toBe('Mallory');
    await expect(write).rejects.toMatchObject({ name: 'CloudError', code: 'permission-denied' });
    // No wait is needed here, because the rollback must already have reached the listener when the
    // caller sees the rejection.
    expect(snaps.at(-1)?.get('displayName')).toBe('Bea');
    expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false);
    expect(c.firestore.pendingWrites()).toHaveLength(0);
  });
});

describe('reading from the device cache', () => {
  it('fails for a document never seen, answers missing for one known missing, and holds what was read', async () => {
    cloud.put('users/+1', { displayName: 'Ann' });
    const c = await client();
    await online(c);
    const db = c.firestore;
    // One promise is checked twice, which works because a rejected promise can be awaited again.
    const never = db.getDoc(db.doc('users/+9'), { source: 'cache' });
    await expect(never).rejects.toBeInstanceOf(CloudError);
    await expect(never).rejects.toMatchObject({ code: 'unavailable' });

    // This read goes to the cloud and leaves the knowledge that the document does not exist. The
    // cache read after it can then answer "missing" instead of failing as it did for "+9".
    expect((await db.getDoc(db.doc('users/+8'))).exists()).toBe(false);
    const missing = await db.getDoc(db.doc('users/+8'), { source: 'cache' });
    expect(missing.exists()).toBe(false);
    expect(missing.metadata.fromCache).toBe(true);

    await db.getDoc(db.doc('users/+1'));
    const held = await db.getDoc(db.doc('users/+1'), { source: 'cache' });
    expect(held.get('displayName')).toBe('Ann');
    // Asking for a field the document does not have throws instead of giving undefined.
    expect(() => held.get('photoURL')).toThrow(CloudError);
  });

  it('a default read while offline answers from the cache; a server read fails', async () => {
    cloud.put('users/+1', { displayName: 'Ann' });
    const network = new FakeNetwork();
    const c = await client({ network });
    await online(c);
    // Puts the document in the cache, without which the offline read below would have nothing to
    // answer with.
    await c.firestore.getDoc(c.firestore.doc('users/+1'));
    network.set(false);
    // Read without waiting, so the client has to react to the network change within set.
    expect(c.connectionState()).toBe('offline');
    const snap = await c.firestore.getDoc(c.firestore.doc('users/+1'));
    expect(snap.metadata.fromCache).toBe(true);
    expect(snap.get('displayName')).toBe('Ann');
    await expect(
      c.firestore.getDoc(c.firestore.doc('users/+1'), { source: 'server' }),
    ).rejects.toMatchObject({ code: 'unavailable' });
    // A live document never seen reads as missing from the cache while offline.
    const live: DocumentSnapshot[] = [];
    c.firestore.onDocSnapshot(c.firestore.doc('users/+7'), (s) => live.push(s));
    // Exactly one snapshot, delivered during the subscribe call. A one-time cache read of an
    // unseen document rejects, whereas a listener gets this provisional answer.
    expect(live.map((s) => [s.exists(), s.metadata.fromCache])).toEqual([[false, true]]);
  });
});

describe('the device cache after a reload', () => {
  it('an offline start shows the documents and lists seen on the run before', async () => {
    cloud.put('users/+1/friends/+2', { val: '+2' });
    cloud.put('users/+1', { displayName: 'Ann' });
    // The same cache object is given to both clients, in the place of storage that outlives a run.
    const documents = memoryDocumentCache();
    const first = await client({ documents });
    await online(first);
    await first.firestore.getDoc(first.firestore.doc('users/+1'));
    await first.firestore.getDocs(first.firestore.collection('users/+1/friends'));
    // Storing may finish after the reads do, so the test waits for both entries, the user and the
    // one friend from the list, before stopping the first run.
    await eventually(() => expect(documents.docs.size).toBe(2));
    first.stop();

    // This client starts without a network, so whatever it shows can only come from the stored
    // documents.
    const second = await client({ documents, network: new FakeNetwork(false) });
    const user = await second.firestore.getDoc(second.firestore.doc('users/+1'));
    expect(user.metadata.fromCache).toBe(true);
    expect(user.get('displayName')).toBe('Ann');
    const lists: QuerySnapshot[] = [];
    second.firestore.onQuerySnapshot(second.firestore.collection('users/+1/friends'), (s) =>
      lists.push(s),
    );
    expect(lists.at(-1)?.docs.map((d) => d.id)).toEqual(['+2']);
    expect(lists.at(-1)?.metadata.fromCache).toBe(true);
  });
});

describe('clearing the device cache', () => {
  it('leaves no document of the account here or for the next run', async () => {
    cloud.put('users/+1', { displayName: 'Ann' });
    const documents = memoryDocumentCache();
    const first = await client({ documents });
    await online(first);
    const db = first.firestore;
    await db.getDoc(db.doc('users/+1'));
    await eventually(() => expect(documents.docs.size).toBe(1));

    // Both copies have to go: the stored entries, checked by size, and those the running store
    // holds in memory, checked by the cache read.
    await db.clearCache();
    expect(documents.docs.size).toBe(0);
    const notHeld = { code: 'unavailable' };
    await expect(db.getDoc(db.doc('users/+1'), { source: 'cache' })).rejects.toMatchObject(notHeld);
    first.stop();
    const next = await client({ documents, network: new FakeNetwork(false) });
    // A default read falls back to the cache while offline, so it fails here only if nothing was
    // left for the new run.
    await expect(next.firestore.getDoc(next.firestore.doc('users/+1'))).rejects.toMatchObject(
      notHeld,
    );
  });
});

describe('live queries hear only what changed', () => {
  it('a document and a list follow changes, and a missed change makes the device listen again', async () => {
    const c = await client();
    await online(c);
    const db = c.firestore;
    cloud.put('users/+2', { displayName: 'Bo', line: [{ lat: 1 }] });
    cloud.put('c/a', { n: 1 });
    cloud.put('c/b', { n: 2 });
    const docs: DocumentSnapshot[] = [];
    const lists: QuerySnapshot[] = [];
    db.onDocSnapshot(db.doc('users/+2'), (s) => docs.push(s));
    db.onQuerySnapshot(query(db.collection('c'), orderBy('n', 'desc')), (s) => lists.push(s));
    // Two subscriptions is the baseline. The later counts show whether changes were applied in
    // place or a listener had to ask again.
    await eventually(() => expect(cloud.subsAsked).toHaveLength(2));
    await eventually(() => expect(lists.at(-1)?.size).toBe(2));

    cloud.put('users/+2', { displayName: 'Bo', line: [{ lat: 1 }, { lat: 2 }] });
    cloud.put('c/a', { n: 3 });
    cloud.put('c/c', { n: 0 });
    await eventually(() =>
      expect(docs.at(-1)?.data()).toEqual({ displayName: 'Bo', line: [{ lat: 1 }, { lat: 2 }] }),
    );
    // The order by falling n is a with 3, b with 2, c with 0, so a has moved ahead of b and c has
    // joined at the end.
    await eventually(() => expect(lists.at(-1)?.docs.map((d) => d.id)).toEqual(['a', 'b', 'c']));
    expect(cloud.subsAsked).toHaveLength(2);

    // One change goes missing: the next does not fit, and the device asks for the whole again.
    cloud.loseChanges = 1;
    // The fake records this version as sent although it is dropped. The next change then names it
    // as its base, which does not match the older version the device holds.
    cloud.put('users/+2', { displayName: 'Bo B', line: [{ lat: 1 }] });
    cloud.put('users/+2', { displayName: 'Bo C', line: [{ lat: 1 }] });
    await eventually(() => expect(docs.at(-1)?.get('displayName')).toBe('Bo C'));
    // The second change differs from the lost one only in displayName. Applying it to the old copy
    // would have left two points in line, so a single point proves the whole document was fetched.
    expect(docs.at(-1)?.get('line')).toEqual([{ lat: 1 }]);
    expect(cloud.subsAsked.at(-1)).toEqual({ kind: 'doc', path: 'users/+2' });
    expect(cloud.subsAsked).toHaveLength(3);

    // The counter is spent on the first subscription a write visits, whether or not the write
    // concerns it, so the list has to be visited first for its own change to be the one lost.
    cloud.loseChanges = 1;
    cloud.put('c/b', { n: 5 });
    cloud.put('c/b', { n: 6 });
    // The lost 5 never needs to show. The final order is b with 6, a with 3, c with 0.
    await eventually(() => expect(lists.at(-1)?.docs.map((d) => d.get('n'))).toEqual([6, 3, 0]));
    expect(cloud.subsAsked).toHaveLength(4);
  });
});

describe('the link comes back by itself', () => {
  it('live queries resume after the cloud drops the link, and the final state arrives', async () => {
    const c = await client();
    await online(c);
    const snaps: QuerySnapshot[] = [];
    c.firestore.onQuerySnapshot(c.firestore.collection('users/+1/friends'), (s) => snaps.push(s));
    await eventually(() => expect(snaps).toHaveLength(1));

    cloud.dropAll();
    // Without this wait, the later check for online could pass on the old link before the client
    // has noticed the drop.
    await eventually(() => expect(c.connectionState()).toBe('offline'));
    // Changed by someone else while this device was away.
    cloud.put('users/+1/friends/+2', { val: '+2' });
    cloud.put('users/+1/friends/+3', { val: '+3' });
    await online(c);
    // Neither change was sent as a delta to this listener, so both friends have to come from the
    // full answer to a renewed subscription.
    await eventually(() => expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(['+2', '+3']));
    expect(snaps.at(-1)?.metadata.fromCache).toBe(false);
  });

  it('a link that answers no ping is dropped and made again', async () => {
    const c = await client();
    await online(c);
    const states: string[] = [];
    c.onConnectionStateChanged((s) => states.push(s));
    // The timeout event is fed straight to the connection, so the test does not depend on a real
    // ping interval.
    c.connection.dispatch({ type: 'ping-timeout' });
    await online(c);
    // The listener was added once the client was online, so the list holds just one drop and one
    // return.
    expect(states).toEqual(['offline', 'online']);
  });
});

describe('writes made offline', () => {
  // Makes n writes in a fixed rotation without awaiting any, so they queue in order of i.
  // Increments would count twice if a write were applied twice, and unions record the order in
  // which they arrived.
  const mixedWrites = (c: CloudClient, n: number) => {
    const db = c.firestore;
    const done: Promise<unknown>[] = [];
    for (let i = 0; i < n; i++) {
      if (i % 3 === 0)
        done.push(db.setDoc(db.doc('users/+1'), { n: increment(1), last: i }, { merge: true }));
      else if (i % 3 === 1)
        done.push(db.setDoc(db.doc('users/+1'), { seen: arrayUnion(i) }, { merge: true }));
      else done.push(db.addDoc(db.collection('log'), { i, at: serverTimestamp() }));
    }
    return done;
  };

  // Works out the end state from n alone. For 100 writes, i runs from 0 to 99: 34 increments with
  // last at 99, 33 unions from 1 to 97, and 33 log entries from 2 to 98.
  const expectExactlyOnceInOrder = (n: number) => {
    const user = cloud.docs.get('users/+1')?.data;
    expect(user?.n).toBe(Math.ceil(n / 3));
    expect(user?.last).toBe(Math.floor((n - 1) / 3) * 3);
    expect(user?.seen).toEqual([...Array(n).keys()].filter((i) => i % 3 === 1));
    const logged = [...cloud.docs].filter(([p]) => p.startsWith('log/'));
    expect(logged).toHaveLength([...Array(n).keys()].filter((i) => i % 3 === 2).length);
    // The fake answers a repeated write id from its acks without recording it again, so applied
    // lists real applications only.
    const ids = cloud.applied.map((w) => w.writeId);
    expect(new Set(ids).size).toBe(n);
    // Applied in the order they were made: the log entries' i rise with the cloud's order.
    const order = cloud.applied.filter((w) => w.path.startsWith('log/')).map((w) => w.data.i);
    // The copy keeps sort from changing order itself, and the numeric comparison is needed because
    // the default one compares as text and would put 11 before 2.
    expect(order).toEqual([...order].sort((a, b) => Number(a) - Number(b)));
  };

  it('100 mixed writes reach the cloud in order, exactly once, when the link returns', async () => {
    const network = new FakeNetwork(false);
    const c = await client({ network });
    expect(c.connectionState()).toBe('offline');
    const done = mixedWrites(c, 100);
    // All the writes must be held as pending at once, before any link exists.
    expect(c.firestore.pendingWrites()).toHaveLength(100);
    network.set(true);
    await Promise.all(done);
    expectExactlyOnceInOrder(100);
  });

  it('also when the link is cut in the middle of sending them', async () => {
    const network = new FakeNetwork(false);
    const c = await client({ network });
    const done = mixedWrites(c, 100);
    // Applied by the cloud, but the acks never arrive: the client sends them again.
    cloud.cutAfterWrites = 37;
    // The 37th write is applied and the link ends before its ack. Sent again under the same id, it
    // is acknowledged without a second increment or log entry.
    network.set(true);
    await Promise.all(done);
    // Each new link starts with an auth frame, so two or more show that the client did reconnect.
    expect(cloud.authFrames.length).toBeGreaterThanOrEqual(2);
    expectExactlyOnceInOrder(100);
    expect(c.firestore.pendingWrites()).toHaveLength(0);
  });

  it('writes kept by an earlier run of the app are sent when it starts again', async () => {
    const queue = memoryWriteQueue();
    const network = new FakeNetwork(false);
    const first = await client({ network, queue });
    // Not awaited, because this run is stopped before any link could confirm the write.
    void first.firestore.setDoc(first.firestore.doc('users/+1'), { a: 1 });
    void first.firestore.setDoc(
      first.firestore.doc('users/+1'),
      { b: increment(1) },
      { merge: true },
    );
    // The writes must have reached the queue before the stop, since the queue is all that the
    // second run inherits.
    await eventually(() => expect(queue.items.size).toBe(2));
    first.stop();

    const second = await client({ queue });
    // Shown on the new run before the cloud has them.
    const snap = await second.firestore.getDoc(second.firestore.doc('users/+1'), {
      source: 'cache',
    });
    // Order matters: the plain set replaces the document and the merge then adds b, counting from
    // nothing to 1. Replayed the other way round, b would be lost.
    expect(snap.data()).toEqual({ a: 1, b: 1 });
    await eventually(() => expect(cloud.docs.get('users/+1')?.data).toEqual({ a: 1, b: 1 }));
    await eventually(() => expect(queue.items.size).toBe(0));
    // Two applications in all, so taking over the queue sent neither write twice.
    expect(cloud.applied).toHaveLength(2);
  });
});
