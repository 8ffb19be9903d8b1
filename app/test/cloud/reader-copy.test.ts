// @vitest-environment node
/// <reference types="node" />
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../src/platform/cloud/api.ts';
import type { CloudClient } from '../../src/platform/cloud/cloud.ts';
import { describeEachServerEngine } from '../../../cloud/test/support/store-engines.ts';
import { startSocketServer } from '../../../cloud/test/support/socket-server.ts';
import { eventually, signedInDevice } from './client-fixture.ts';

const ANN = '+15550001234';
const BEA = '+447700900123'; // in Ann's friend list
const CAI = '+4917012345678'; // a stranger to Ann

let server: Awaited<ReturnType<typeof startSocketServer>>;
const clients: CloudClient[] = [];

const device = async (phone: string) => {
  const c = await signedInDevice(server.port, phone);
  clients.push(c);
  return c;
};

/** A reader's live copy of Ann's document, held by their device as the app holds it. */
const follow = (reader: CloudClient) => {
  const ref = reader.firestore.doc('users', ANN);
  // Only snapshots confirmed by the cloud are kept, so a copy shown from the device's cache cannot
  // satisfy a check.
  let last: DocumentSnapshot | null = null;
  reader.firestore.onDocSnapshot(ref, (s) => {
    if (!s.metadata.fromCache) last = s;
  });
  return {
    // The cast is for TypeScript, which does not see the assignment inside the callback and would
    // narrow `last` to null.
    data: () => (last as DocumentSnapshot | null)?.data(),
    /** The live copy, the device's cache and a fresh read of the cloud all agree. */
    async agrees(expected: DocumentData) {
      await eventually(() => expect(this.data()).toEqual(expected));
      const read = await reader.firestore.getDoc(ref, { source: 'server' });
      expect(read.data()).toEqual(expected);
      expect((await reader.firestore.getDoc(ref, { source: 'cache' })).data()).toEqual(expected);
      // Looked at once more after the two reads, so a late snapshot that moved the live copy in
      // the meantime is caught.
      expect(this.data()).toEqual(expected);
    },
  };
};

describeEachServerEngine('a reader’s copy of another user’s document', (env) => {
  beforeEach(async () => {
    server = await startSocketServer(env());
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) c.stop();
    await server.stop();
  });

  it('follows the share through its turns, and no hidden position moves it', async () => {
    const ann = await device(ANN);
    const own = ann.firestore.doc('users', ANN);
    const entry = ann.firestore.doc('users', ANN, 'friends', BEA);
    const publicPart = { phoneNumber: ANN, displayName: 'Ann' };
    // Makes each position different: the first call writes latitude 52.001, the next 52.002. An
    // old position can therefore not be mistaken for a new one.
    let n = 0;
    const position = async () => {
      const location = { lat: 52 + ++n / 1000, long: 13 };
      await ann.firestore.setDoc(own, { location }, { merge: true });
      // Waits until the cloud holds the new position. Without this, a check that Bea does not see
      // it could pass merely because it had not arrived yet.
      await eventually(async () =>
        expect((await ann.firestore.getDoc(own, { source: 'server' })).data()?.location).toEqual(
          location,
        ),
      );
      return location;
    };
    await ann.firestore.setDoc(own, { ...publicPart, location: { lat: 52, long: 13 } });
    // The entry has no shareLocation field, and Bea sees the position all the same: being in the
    // list is enough until the field says false.
    await ann.firestore.setDoc(entry, { val: BEA, label: 'Bea' });
    const bea = follow(await device(BEA));
    const cai = follow(await device(CAI));
    await bea.agrees({ ...publicPart, location: { lat: 52, long: 13 } });
    await cai.agrees(publicPart);

    let location = await position();
    await bea.agrees({ ...publicPart, location });
    // Two turns, so that hiding is also tried after a share was restored. Latitude 52.002 is
    // written while hidden and appears when sharing returns, then 52.003 is seen live; the second
    // turn does the same with 52.004 and 52.005.
    for (let turn = 0; turn < 2; turn++) {
      await ann.firestore.setDoc(entry, { shareLocation: false }, { merge: true });
      await bea.agrees(publicPart);
      location = await position();
      // The same expectation as before the move: the hidden position must neither appear nor bring
      // back the older one.
      await bea.agrees(publicPart);
      await ann.firestore.setDoc(entry, { shareLocation: true }, { merge: true });
      await bea.agrees({ ...publicPart, location });
      location = await position();
      await bea.agrees({ ...publicPart, location });
    }
    await cai.agrees(publicPart);

    // A public field changes for both readers, but only Bea's copy still carries the last
    // position, so the merge must not drop it for her or add it for Cai.
    await ann.firestore.setDoc(own, { displayName: 'Ann A' }, { merge: true });
    await cai.agrees({ ...publicPart, displayName: 'Ann A' });
    await bea.agrees({ ...publicPart, displayName: 'Ann A', location });
  });
});
