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

const PUBLIC = ['displayName', 'loggedInAt', 'phoneNumber', 'points'];
const POSITION = ['broadcastData', 'broadcastingStartedAt', 'isBroadcasting', 'location'];
const OWN = ['msgUnread', 'tracking'];
const now = { $op: 'serverTimestamp' };

const fields = (doc: DocSnapshot | undefined) => Object.keys(doc?.data ?? {}).sort();
const docOf = (f: ServerFrame): DocSnapshot | undefined =>
  f.t === 'doc' || f.t === 'ack' || f.t === 'snap' ? f.doc : undefined;

describeEachServerEngine('location privacy over the socket', (engineEnv) => {
  let server: Awaited<ReturnType<typeof startSocketServer>>;
  const devices: TestDevice[] = [];
  const device = async (phone: string | null) => {
    const d = await TestDevice.signedIn(server.url, phone);
    devices.push(d);
    return d;
  };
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
    await write(owner, `users/${A}/friends/${B}`, { val: B, last_updated: now });
    await write(owner, `users/${A}/friends/${D}`, { val: D, shareLocation: false });
  });
  afterEach(async () => {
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
    await write(owner, `users/${A}`, {
      location: { lat: 1, long: 2, last_updated: now },
      displayName: 'Ann A',
    });
    const pushed = await reader.waitFor((f) => f.t === 'snap' && f.sub === sub);
    expect(fields(docOf(pushed))).toEqual(expected.toSorted());
    expect(docOf(pushed)?.data?.displayName).toBe('Ann A');
  });

  it('starts and ends the share of a broadcast request in a live query already open', async () => {
    const asker = await device(C);
    const asked = await write(
      asker,
      'broadcastRequests',
      { from: C, to: A, isResponded: false },
      'add',
    );
    const requestPath = docOf(asked)?.path ?? '';
    const sub = asker.sub({ kind: 'doc', path: `users/${A}` });
    const next = async () =>
      docOf(await asker.waitFor((f) => f.t === 'snap' && f.sub === sub))?.data ?? {};
    expect((await next()).location).toBeUndefined();

    // Answering Deny shares nothing; the asker hears nothing.
    await write(owner, requestPath, { isResponded: true, isRespondedAt: now, isAccepted: false });
    await write(owner, requestPath, { isResponded: true, isRespondedAt: now, isAccepted: true });
    expect(await next()).toMatchObject({ isBroadcasting: true, location: { lat: 52.5 } });

    await write(owner, requestPath, { sharingEnded: true });
    const ended = await next();
    expect(ended.location).toBeUndefined();
    expect(ended.displayName).toBe('Ann');
    expect(asker.frames.filter((f) => f.t === 'snap')).toHaveLength(3);
  });

  it('acknowledges a sender’s unread mark without the recipient’s private fields', async () => {
    const sender = await device(S);
    const sent = await write(
      sender,
      `singleThreads/${conversationId(A, S)}/thread`,
      { from: S, to: A, data: 'hi', isSeen: false },
      'add',
    );
    const ack = await write(sender, `users/${A}`, {
      msgUnread: { $op: 'arrayUnion', values: [docOf(sent)?.id ?? ''] },
    });
    expect(ack.t).toBe('ack');
    expect(fields(docOf(ack))).toEqual(PUBLIC);
    const own = await owner.call({ t: 'get', path: `users/${A}` });
    expect(docOf(own)?.data?.msgUnread).toEqual([docOf(sent)?.id]);
  });
});
