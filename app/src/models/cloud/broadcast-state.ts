import type { DocumentStore } from '../../platform/cloud/index.ts';
import { UserFields } from './names.ts';
import { userDoc } from './refs.ts';
import { writeBroadcastHistory, writeBroadcastState } from './user-writes.ts';

/**
 * Records the broadcast state. Stopping a broadcast that had started first files the points and
 * start time read just before as a history entry.
 */
export const recordBroadcastState = async (
  db: DocumentStore,
  me: string,
  lat: number,
  long: number,
  on: boolean,
): Promise<void> => {
  const snapshot = await db.getDoc(userDoc(db, me));
  const stored = snapshot.exists() ? snapshot.data() : undefined;
  const startedAt = stored?.[UserFields.broadcastingStartedAt] ?? null;
  if (!on && startedAt !== null) {
    writeBroadcastHistory(db, me, stored?.[UserFields.broadcastData] ?? [], startedAt);
  }
  writeBroadcastState(db, me, lat, long, on, startedAt);
};
