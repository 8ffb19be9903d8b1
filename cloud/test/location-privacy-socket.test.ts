/*
 * Checks over a socket, for each server engine, which field names of A's user document reach each
 * kind of reader. Before each test a new server gets A's document and two friend entries, written
 * by A's own device. Readers then use a get, the first snapshot of a subscription and the changes
 * pushed after it. The raw frames are inspected as well as the documents built from them, so a
 * hidden field shows up even where the built document would not reveal it.
 */
import type { DocSnapshot, ServerFrame } from '@palvero/protocol';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { conversationId } from '@palvero/protocol';
import { startSocketServer } from './support/socket-server.ts';
import { describeEachServerEngine } from './support/store-engines.ts';
import { TestDevice } from './support/test-device.ts';

const A = '+15550001'; // the owner
const B = '+15550002'; // in A's friend list
const C = '+15550003'; // asks A for a broadcast
const D = '+15550004'; // in A's friend list, with the share turned off
const S = '+15550005'; // a stranger who knows A's number

/**
 * The expected field lists are joined from these three groups and compared exactly, so a field
 * added to the document written before each test must be added to a group too.
 */
const PUBLIC = ['displayName', 'loggedInAt', 'phoneNumber', 'points'];
const POSITION = ['broadcastData', 'broadcastingStartedAt', 'isBroadcasting', 'location'];
const OWN = ['msgUnread', 'tracking'];
const now = { $op: 'serverTimestamp' };

const fields = (doc: DocSnapshot | undefined) => Object.keys(doc?.data ?? {}).sort();
/**
 * A get is answered by a 'doc' frame and a subscription opens with a 'snap' frame. Other frames,
 * such as an error, give undefined, which `fields` turns into an empty list.
 */
const docOf = (f: ServerFrame): DocSnapshot | undefined =>
  f.t === 'doc' || f.t === 'snap' ? f.doc : undefined;

describeEachServerEngine('location privacy over the socket', (engineEnv) => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  const devices: TestDevice[] = [];
  const device = async (phone: string | null) => {
    const d = await TestDevice.signedIn(server.url, phone);
    devices.push(d);
    return d;
  };
  // The counter is not reset between tests, so no two writes in this run of the suite share an id:
  // the first is w-00000001, the second w-00000002.
  let w = 0;
  const write = (d: TestDevice, path: string, data: unknown, mode = 'merge') =>
    d.call({ t: 'write', writeId: `w-${String(++w).padStart(8, '0')}`, path, mode, data });

  let owner: TestDevice;
  beforeEach(async () => {
    server = await startSocketServer(engineEnv());
    owner = await device(A);
    await write(owner, `users/${A}`, {
      phoneNumber: A,
      displayName: 'Ann',
      points: { $op: 'increment', by: 0 },
      loggedInAt: now,
      location: { lat: 52.5, long: 13.4, last_updated: now },
      isBroadcasting: true,
      broadcastData: { $op: 'arrayUnion', values: [{ lat: 52.5, long: 13.4 }] },
      broadcastingStartedAt: now,
      tracking: [B],
      msgUnread: [],
    });
    // B's entry has no shareLocation field and still gives the position fields; D's entry below
    // sets it to false, which takes them away.
    await write(owner, `users/${A}/friends/${B}`, { val: B, last_updated: now });
    await write(owner, `users/${A}/friends/${D}`, { val: D, shareLocation: false });
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its items, so the next test does not
    // close these devices again.
    for (const d of devices.splice(0)) d.close();
    await server.stop();
  });

  it.each<[string, string | null, string[] | null]>([
    ['the owner', A, [...PUBLIC, ...POSITION, ...OWN]],
    ['a friend the owner added', B, [...PUBLIC, ...POSITION]],
    ['a friend the owner turned the share off for', D, PUBLIC],
    ['a stranger', S, PUBLIC],
    ['a signed-out device', null, null],
  ])('%s reads, watches and hears changes to exactly its share', async (_who, phone, expected) => {
    const reader = phone === A ? owner : await device(phone);
    const got = await reader.call({ t: 'get', path: `users/${A}` });
    const sub = reader.sub({ kind: 'doc', path: `users/${A}` });
    // A refused subscription is answered by an error frame carrying the subscription's number as
    // its id. Waiting for the snapshot alone would leave the signed-out case without an answer.
    const first = await reader.waitFor(
      (f) => (f.t === 'snap' && f.sub === sub) || (f.t === 'error' && f.id === sub),
    );
    const listing = await reader.call({ t: 'query', query: { collection: 'users' } });
    expect(listing).toMatchObject({ t: 'error', code: 'permission-denied' });
    if (!expected) {
      expect([got, first]).toMatchObject([
        { t: 'error', code: 'permission-denied' },
        { t: 'error', code: 'permission-denied' },
      ]);
      return;
    }
    expect(fields(docOf(got))).toEqual(expected.toSorted());
    expect(fields(docOf(first))).toEqual(expected.toSorted());
    // One write changes a position field and a public one, so a reader who may not see the
    // position still has a change to wait for.
    await write(owner, `users/${A}`, {
      location: { lat: 1, long: 2, last_updated: now },
      displayName: 'Ann A',
    });
    const pushed = await reader.nextDoc(sub);
    expect(fields(pushed)).toEqual(expected.toSorted());
    expect(pushed.data?.displayName).toBe('Ann A');
    // A change carries only what changed, and only what the reader may see.
    const change = reader.frames.findLast((f) => f.t === 'delta' && f.sub === sub);
    // Each entry of `set` starts with a path, and p[0] is its top-level field. Several paths may
    // lie under one field, so the Set below counts that field once.
    const carried = change?.t === 'delta' ? (change.change.set ?? []).map(([p]) => p[0]) : [];
    expect([...new Set(carried)].toSorted()).toEqual(
      expected.includes('location') ? ['displayName', 'location'] : ['displayName'],
    );
  });

  it('starts and ends the share of a broadcast request in a live query already open', async () => {
    const asker = await device(C);
    // In 'add' mode the path names a collection, and the acknowledgement carries the path of the
    // new request, which the owner's answers are then written to.
    const asked = await write(
      asker,
      'broadcastRequests',
      { from: C, to: A, isResponded: false },
      'add',
    );
    const requestPath = asked.t === 'ack' ? asked.path : '';
    const sub = asker.sub({ kind: 'doc', path: `users/${A}` });
    // Each call takes one more document of the subscription, so the calls must stay paired with
    // the steps: the opening snapshot, the denial, the acceptance and the end.
    const next = async () => (await asker.nextDoc(sub)).data ?? {};
    expect((await next()).location).toBeUndefined();

    // Answering Deny shares nothing: the asker hears no field of it.
    await write(owner, requestPath, { isResponded: true, isRespondedAt: now, isAccepted: false });
    expect((await next()).location).toBeUndefined();
    await write(owner, requestPath, { isResponded: true, isRespondedAt: now, isAccepted: true });
    expect(await next()).toMatchObject({ isBroadcasting: true, location: { lat: 52.5 } });

    // The merge leaves isAccepted true, so this shows that sharingEnded outweighs an earlier
    // acceptance.
    await write(owner, requestPath, { sharingEnded: true });
    const ended = await next();
    expect(ended.location).toBeUndefined();
    expect(ended.displayName).toBe('Ann');
    // A share starting or ending sends the whole document as the reader now sees it.
    expect(asker.frames.filter((f) => f.t === 'snap')).toHaveLength(3);
    // The three snapshots are the opening one, the accepted share and its end. The denial arrives
    // as a delta, which must hold no `set` and so name no field.
    for (const f of asker.frames) {
      if (f.t === 'delta')
        expect(Object.keys(f.change).sort()).toEqual(['base', 'path', 'version']);
    }
  });

  it('never tells a stranger a position field through a change, and a friend only theirs', async () => {
    const stranger = await device(S);
    const friend = await device(B);
    const subS = stranger.sub({ kind: 'doc', path: `users/${A}` });
    const subB = friend.sub({ kind: 'doc', path: `users/${A}` });
    // Both opening snapshots are taken here, so that the stranger's next document below can only
    // come from a change.
    await stranger.nextDoc(subS);
    await friend.nextDoc(subB);
    for (let i = 0; i < 3; i++) {
      await write(owner, `users/${A}`, {
        location: { lat: i, long: i, last_updated: now },
        broadcastData: { $op: 'arrayUnion', values: [{ lat: i, long: i }] },
        msgUnread: { $op: 'arrayUnion', values: [`m${i}`] },
      });
    }
    // The three writes above touch nothing a stranger may see. This one adds a public field, which
    // gives the stranger something to wait for and marks the end of the run.
    await write(owner, `users/${A}`, { displayName: 'Ann B', isBroadcasting: false });
    expect((await stranger.nextDoc(subS)).data).toMatchObject({ displayName: 'Ann B' });
    const seenBy = (d: TestDevice, sub: number) =>
      d.frames
        .filter((f) => f.t === 'delta' && f.sub === sub)
        .flatMap((f) => (f.t === 'delta' ? JSON.stringify(f.change) : []));
    // Four writes were made but one delta is allowed: a frame for any of the first three, even
    // without field names, would tell the stranger that something hidden had changed.
    expect(seenBy(stranger, subS)).toHaveLength(1);
    for (const text of seenBy(stranger, subS)) {
      for (const field of [...POSITION, ...OWN]) expect(text).not.toContain(field);
    }
    // The friend hears all four writes, so the test waits for the last one before looking at the
    // accumulated document: the first point plus lat 0, 1 and 2, in the order written.
    await friend.waitFor(
      (f) => f.t === 'delta' && f.sub === subB && JSON.stringify(f.change).includes('Ann B'),
    );
    expect(friend.live.docs.get(subB)?.data).toMatchObject({
      isBroadcasting: false,
      broadcastData: [{ lat: 52.5 }, { lat: 0 }, { lat: 1 }, { lat: 2 }],
    });
    for (const text of seenBy(friend, subB)) expect(text).not.toContain('msgUnread');
  });

  it('acknowledges a sender’s unread mark without the recipient’s private fields', async () => {
    const sender = await device(S);
    const sent = await write(
      sender,
      `singleThreads/${conversationId(A, S)}/thread`,
      { from: S, to: A, data: 'hi', isSeen: false },
      'add',
    );
    // The message id is the last segment of the acknowledged path, so a path ending in /thread/abc
    // gives abc.
    const sentId = sent.t === 'ack' ? (sent.path.split('/').at(-1) ?? '') : '';
    const ack = await write(sender, `users/${A}`, {
      msgUnread: { $op: 'arrayUnion', values: [sentId] },
    });
    // The acknowledgement names the version, not the document.
    expect(ack).toEqual({
      t: 'ack',
      id: expect.any(Number),
      writeId: expect.any(String),
      path: `users/${A}`,
      version: expect.any(Number),
    });
    // The owner reads the field back, because the sender's own read would not show msgUnread
    // whether or not the mark was stored.
    const own = await owner.call({ t: 'get', path: `users/${A}` });
    expect(docOf(own)?.data?.msgUnread).toEqual([sentId]);
  });
});
