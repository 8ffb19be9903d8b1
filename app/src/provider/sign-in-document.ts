import type { Cloud, DocumentSnapshot } from '../platform/cloud/index.ts';
import { userDoc, writeDisplayName, writeSignInFields } from '../models/cloud/index.ts';
import { userRecord } from '../models/cloud/records.ts';

/** A new session brings a new link (twice, with a new push token); the read waits this long. */
export const SIGN_IN_READ_WAIT_MS = 20_000;
const READ_RETRY_PAUSE_MS = 500;
/** How long a sign-in waits for the cloud to confirm its writes; later ones stay queued. */
export const SIGN_IN_WRITES_WAIT_MS = 10_000;

const linkUp = (cloud: Cloud, waitMs: number): Promise<void> =>
  new Promise((resolve) => {
    if (cloud.connectionState() === 'online') return resolve();
    const timer = setTimeout(done, waitMs);
    const stop = cloud.onConnectionStateChanged((state) => {
      if (state === 'online') done();
    });
    function done() {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The user document as the cloud has it, read through a link that may come and go meanwhile. */
const readFromCloud = async (cloud: Cloud, me: string): Promise<DocumentSnapshot> => {
  const deadline = Date.now() + SIGN_IN_READ_WAIT_MS;
  for (;;) {
    await linkUp(cloud, Math.max(0, deadline - Date.now()));
    try {
      return await cloud.firestore.getDoc(userDoc(cloud.firestore, me), { source: 'server' });
    } catch (e) {
      if (Date.now() + READ_RETRY_PAUSE_MS >= deadline) throw e;
      await pause(READ_RETRY_PAUSE_MS);
    }
  }
};

/** Waits for the writes until they are confirmed or `waitMs` has passed; a refusal throws. */
const confirmedWithin = async (writes: Promise<void>[], waitMs: number): Promise<void> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  try {
    await Promise.race([Promise.all(writes), later]);
  } finally {
    clearTimeout(timer);
  }
};

/**
 * The user document of a new session: the default name when it has none (in the account too),
 * then the sign-in fields. The writes go through the device's write queue: one the link cannot
 * confirm in time is sent again until it lands. A failed read, account update or refused write
 * throws, so the caller can sign the device out again.
 */
export const writeSignInDocument = async (
  cloud: Cloud,
  me: string,
  defaultName: string,
): Promise<void> => {
  const db = cloud.firestore;
  const snapshot = await readFromCloud(cloud, me);
  const writes: Promise<void>[] = [];
  if (!userRecord(snapshot).displayName) {
    await cloud.auth.updateDisplayName(defaultName);
    writes.push(writeDisplayName(db, me, defaultName));
  }
  writes.push(writeSignInFields(db, me));
  await confirmedWithin(writes, SIGN_IN_WRITES_WAIT_MS);
};
