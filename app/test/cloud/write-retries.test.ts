// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorCodes, type ErrorCode } from '@palvero/protocol';
import type { DocumentSnapshot } from '../../src/platform/cloud/api.ts';
import type { CloudClient } from '../../src/platform/cloud/cloud.ts';
import { eventually, startClient } from './client-fixture.ts';
import { FakeCloud } from './fake-cloud.ts';

// Typed by every code of the wire, so a new one must be placed here.
const OUTCOME: Record<ErrorCode, 'sent again' | 'settled as failed'> = {
  unavailable: 'sent again',
  internal: 'sent again',
  'rate-limited': 'sent again',
  'permission-denied': 'settled as failed',
  'invalid-argument': 'settled as failed',
  'not-found': 'settled as failed',
  unauthenticated: 'settled as failed',
  'bad-frame': 'settled as failed',
};

let cloud: FakeCloud;
let client: CloudClient;

beforeEach(async () => {
  cloud = new FakeCloud();
  client = await startClient(await cloud.listen());
  // Writes start only once the client is online, so the first attempt a test sees is not mixed up
  // with connecting.
  await eventually(() => expect(client.connectionState()).toBe('online'));
});

afterEach(async () => {
  // The client stops first, so it is no longer running when its server closes.
  client.stop();
  await cloud.close();
});

describe('a write the cloud answers with an error', () => {
  it.each(errorCodes.map((code) => [code, OUTCOME[code]] as const))(
    '%s: %s',
    async (code, outcome) => {
      const attempts: string[] = [];
      // Returning null accepts a write. Only the first attempt on users/+1 is refused, and each
      // attempt's write id is noted; writes to other paths pass without being counted.
      cloud.refuse = (path, _data, writeId) => {
        if (path !== 'users/+1') return null;
        attempts.push(writeId);
        return attempts.length === 1 ? code : null;
      };
      const db = client.firestore;
      const ref = db.doc('users/+1');
      const snaps: DocumentSnapshot[] = [];
      db.onDocSnapshot(ref, (s) => snaps.push(s));
      // Turns the outcome into a value, null for success or the error itself. The rejection is
      // thus handled from the start, even though the result is awaited much later.
      const write = db.setDoc(ref, { points: 1 }, { merge: true }).then(
        () => null,
        (e: unknown) => e,
      );
      await eventually(() => expect(attempts.length).toBeGreaterThan(0));

      if (outcome === 'sent again') {
        // Still shown as pending while it waits to go again.
        expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(true);
        // The caller's promise does not settle on the refusal; it resolves once the second attempt
        // is accepted.
        expect(await write).toBeNull();
        // Two attempts under a single write id: the resend is recognisable as the same write and
        // not a new one.
        expect(new Set(attempts).size).toBe(1);
        expect(attempts).toHaveLength(2);
        expect(cloud.applied.filter((w) => w.path === 'users/+1')).toHaveLength(1);
      } else {
        // The error keeps the wire's code, except that bad-frame reaches the caller as
        // invalid-argument.
        expect(await write).toMatchObject({
          code: code === 'bad-frame' ? 'invalid-argument' : code,
        });
        // Nothing of it stays: not in the queue, not on the screen, never sent again.
        await db.setDoc(db.doc('users/+2'), { points: 2 });
        // The write to users/+2 has been answered by now, so the queue moved on past the refused
        // one without sending it a second time.
        expect(attempts).toHaveLength(1);
        expect(cloud.applied.map((w) => w.path)).toEqual(['users/+2']);
        expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(false);
        // The cloud never held this document, so dropping the local write takes it off the screen
        // again instead of leaving points at 1.
        expect(snaps.at(-1)?.exists()).toBe(false);
      }
      expect(db.pendingWrites()).toHaveLength(0);
    },
  );

  it('a write made while another waits to go again goes after it', async () => {
    let refusals = 1;
    // The first call compares 1 > 0, refuses and leaves 0; the next compares 0 > 0 and accepts.
    // The wait below therefore ends as soon as the one refusal has been given.
    cloud.refuse = () => (refusals-- > 0 ? 'unavailable' : null);
    const db = client.firestore;
    const first = db.setDoc(db.doc('users/+1'), { n: 1 }, { merge: true });
    await eventually(() => expect(refusals).toBeLessThan(1));
    const second = db.setDoc(db.doc('users/+1'), { n: 2 }, { merge: true });
    await Promise.all([first, second]);
    // Both writes set the same field, so overtaking would leave n at 1 in the end.
    expect(cloud.applied.map((w) => w.data)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(cloud.snapshot('users/+1').data).toEqual({ n: 2 });
  });
});
