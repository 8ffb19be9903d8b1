// What the app's services do on the wire, done by a simulated phone.
import type { CloudClient } from '../../app/src/platform/cloud/cloud.ts';
import type { DocumentData } from '../../app/src/platform/cloud/api.ts';
import {
  arrayUnion,
  limit,
  orderBy,
  query,
  serverTimestamp,
} from '../../app/src/platform/cloud/builders.ts';
import type { ChatSent, WriteRecord } from './phone-messages.ts';
import { now } from './stats.ts';

const USERS = 'users';

/** The broadcaster adds the follower to its friend list, as the app does, so its line reaches them. */
export const shareLine = (client: CloudClient, owner: string, follower: string): Promise<void> =>
  client.firestore.setDoc(
    client.firestore.doc(USERS, owner, 'friends', follower),
    { val: follower, last_updated: serverTimestamp() },
    { merge: true },
  );

/** A distinct point on the `k`th step of a line, so each append really grows it. */
export const linePoint = (k: number) => ({ lat: 48.8 + k * 1e-5, long: 2.3 + k * 1e-5 });

/**
 * One live-location step as `FriendProvider.setMyIsBroadcasting` does it: read the own user
 * document, then a merge write of the state with the point added by `arrayUnion`.
 */
export const writeLivePoint = async (
  client: CloudClient,
  phone: string,
  k: number,
): Promise<WriteRecord> => {
  const store = client.firestore;
  const own = store.doc(USERS, phone);
  const readAt = now();
  const data: DocumentData = (await store.getDoc(own)).data() ?? {};
  const sentAt = now();
  const point = linePoint(k);
  try {
    await store.setDoc(
      own,
      {
        isBroadcasting: true,
        location: { lat: point.lat, long: point.long, last_updated: serverTimestamp() },
        broadcastData: arrayUnion(point),
        broadcastingStartedAt: data.broadcastingStartedAt ?? serverTimestamp(),
      },
      { merge: true },
    );
    return { phone, n: k, readMs: sentAt - readAt, sentAt, ackAt: now() };
  } catch (e) {
    return { phone, n: k, readMs: sentAt - readAt, sentAt, ackAt: now(), failed: String(e) };
  }
};

/** Sets the line to its first `length` points in one write, to reach a size quickly. */
export const fillLine = (client: CloudClient, phone: string, length: number): Promise<void> =>
  client.firestore.setDoc(
    client.firestore.doc(USERS, phone),
    {
      isBroadcasting: true,
      broadcastData: Array.from({ length }, (_, i) => linePoint(i + 1)),
      broadcastingStartedAt: serverTimestamp(),
    },
    { merge: true },
  );

/**
 * A follower's live query on the broadcaster's user document; `seen(n, at)` hears each length
 * the line reaches, once (lengths a snapshot skipped are given that snapshot's time).
 */
export const watchLine = (
  client: CloudClient,
  target: string,
  seen: (n: number, at: number) => void,
): Promise<void> =>
  new Promise((resolve) => {
    let last = -1;
    client.firestore.onDocSnapshot(client.firestore.doc(USERS, target), (s) => {
      if (s.metadata.fromCache) return;
      const at = now();
      const line = s.data()?.broadcastData;
      const n = Array.isArray(line) ? line.length : 0;
      if (last < 0) {
        last = n;
        resolve();
        return;
      }
      for (let k = last + 1; k <= n; k++) seen(k, at);
      last = Math.max(last, n);
    });
  });

/** The one-to-one thread's message collection: the greater number first. */
export const conversationPath = (a: string, b: string): string =>
  `singleThreads/${a > b ? `${a}_${b}` : `${b}_${a}`}/thread`;

/** A chat message as the one-to-one conversation sends it. */
export const sendChatMessage = async (
  client: CloudClient,
  from: string,
  to: string,
): Promise<ChatSent> => {
  const store = client.firestore;
  const sentAt = now();
  const sending = store.addDoc(store.collection(conversationPath(from, to)), {
    data: `hello at ${Math.round(sentAt)}`,
    from,
    to,
    createdAt: serverTimestamp(),
    isSeen: false,
  });
  const id = sending.ref.id;
  try {
    await sending;
    return { id, sentAt, ackAt: now() };
  } catch (e) {
    return { id, sentAt, ackAt: now(), failed: String(e) };
  }
};

/** The recipient's live query on the newest messages; `seen` hears each new message id once. */
export const watchThread = (
  client: CloudClient,
  path: string,
  seen: (id: string, at: number) => void,
): Promise<void> =>
  new Promise((resolve) => {
    const known = new Set<string>();
    let first = true;
    const store = client.firestore;
    store.onQuerySnapshot(
      query(store.collection(path), orderBy('createdAt', 'desc'), limit(50)),
      (s) => {
        if (s.metadata.fromCache) return;
        const at = now();
        for (const d of s.docs) {
          if (known.has(d.id)) continue;
          known.add(d.id);
          if (!first) seen(d.id, at);
        }
        if (first) {
          first = false;
          resolve();
        }
      },
    );
  });
