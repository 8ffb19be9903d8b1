import {
  CloudError,
  type Cloud,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
} from '../../platform/cloud/api.ts';
import { arrayUnion, serverTimestamp } from '../../platform/cloud/builders.ts';
import {
  BroadcastHistoryFields,
  Collections,
  PositionFields,
  UserFields,
} from '../../models/cloud/names.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { signedInOn } from './signed-in.ts';

const isCoordinate = (v: number): boolean => Number.isFinite(v);

export const isPoint = (latitude: number, longitude: number): boolean =>
  isCoordinate(latitude) && isCoordinate(longitude);

/** A position as `location` holds it, stamped by the cloud. */
const storedPosition = (point: DocumentData): DocumentData => ({
  ...point,
  [PositionFields.lastUpdated]: serverTimestamp(),
});

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The own document as this device holds it, its unconfirmed writes included, so a broadcast
 * write never waits for the network; the cloud is asked only when the device has never seen it.
 */
const ownDocument = async (store: DocumentStore, ref: DocumentReference) => {
  try {
    return await store.getDoc(ref, { source: 'cache' });
  } catch (e) {
    if (e instanceof CloudError && e.code === 'unavailable') return store.getDoc(ref);
    throw e;
  }
};

/** The own position and broadcast as written to the own user document. */
export class BroadcastWrites {
  /** Broadcast writes read the own document and then write it; one at a time keeps them apart. */
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly cloud: () => Cloud | null) {}

  /** Writes the own position alone; nothing for a coordinate that is not a number. */
  async writePosition(latitude: number, longitude: number): Promise<void> {
    if (!isPoint(latitude, longitude)) return;
    const signedIn = signedInOn(this.cloud());
    if (!signedIn) return;
    const { cloud, phoneNumber } = signedIn;
    await cloud.firestore.setDoc(
      cloud.firestore.doc(Collections.users, phoneNumber),
      {
        [UserFields.location]: storedPosition({
          [PositionFields.lat]: latitude,
          [PositionFields.long]: longitude,
        }),
      },
      { merge: true },
    );
  }

  /**
   * Writes the broadcasting state with the current point; a stop files the finished broadcast.
   * Calls take their turn in call order, each reading what the ones before it wrote, so two
   * overlapping stops cannot both file the broadcast. The writes join the device's write queue
   * at once (kept across reloads, sent whenever the link is up), so the own line grows offline
   * too; the answer comes when the cloud has taken them (a refusal is only logged). Without a
   * position a start or point writes nothing, while a stop still ends the broadcast.
   */
  setMyIsBroadcasting(
    latitude: number | null,
    longitude: number | null,
    broadcasting: boolean,
  ): Promise<void> {
    const queued = this.turn.then(() => this.queue(latitude, longitude, broadcasting));
    this.turn = queued.then(
      () => undefined,
      (e: unknown) => debugLog(`Broadcast write failed: ${errorText(e)}`),
    );
    return queued.then(
      ({ taken }) => taken,
      () => undefined,
    );
  }

  /** Puts the writes into the queue; `taken` settles when the cloud has answered them. */
  private async queue(
    latitude: number | null,
    longitude: number | null,
    broadcasting: boolean,
  ): Promise<{ taken: Promise<void> }> {
    const nothing = { taken: Promise.resolve() };
    const point =
      latitude !== null && longitude !== null && isCoordinate(latitude) && isCoordinate(longitude)
        ? { [PositionFields.lat]: latitude, [PositionFields.long]: longitude }
        : null;
    if (broadcasting && !point) return nothing;
    const signedIn = signedInOn(this.cloud());
    if (!signedIn) return nothing;
    const { cloud, phoneNumber } = signedIn;
    const store = cloud.firestore;
    const own = store.doc(Collections.users, phoneNumber);
    // A start the cloud has not confirmed yet still counts as started, at the device's time. The
    // stored values are copied into the history as they are, so they are not read as a record.
    const data = (await ownDocument(store, own)).data({ serverTimestamps: 'estimate' }) ?? {};
    const startedAt = data[UserFields.broadcastingStartedAt] ?? null;
    const writes: Promise<unknown>[] = [];
    if (!broadcasting && startedAt !== null)
      writes.push(
        store.addDoc(store.collection(Collections.users, phoneNumber, Collections.broadcast), {
          [BroadcastHistoryFields.broadcastData]: data[UserFields.broadcastData] ?? [],
          [BroadcastHistoryFields.broadcastingStartedAt]: startedAt,
          [BroadcastHistoryFields.broadcastingEndedAt]: serverTimestamp(),
        }),
      );
    const update: DocumentData = {
      [UserFields.isBroadcasting]: broadcasting,
      [UserFields.broadcastData]: broadcasting && point ? arrayUnion(point) : [],
    };
    if (point) update[UserFields.location] = storedPosition(point);
    // A running broadcast keeps its start as stored, which the cloud may still have to fill in.
    if (!broadcasting) update[UserFields.broadcastingStartedAt] = null;
    else if (startedAt === null) update[UserFields.broadcastingStartedAt] = serverTimestamp();
    writes.push(store.setDoc(own, update, { merge: true }));
    return {
      taken: Promise.all(writes).then(
        () => undefined,
        (e: unknown) => debugLog(`Broadcast write failed: ${errorText(e)}`),
      ),
    };
  }
}
