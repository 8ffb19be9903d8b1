import { sharesLocation } from '@palvero/protocol';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../../platform/cloud/api.ts';
import { broadcastRequestRecord } from '../../models/cloud/records.ts';
import {
  writeFriend,
  writeRequestShareEnded,
  writeShareLocation,
  type FriendEntry,
} from '../../models/cloud/social-writes.ts';

/**
 * What decides whether a friend sees my position: my entry for them, my accepted requests, and
 * my own user document (a request shares only while I broadcast).
 */
export type LocationShare = {
  entry: DocumentSnapshot;
  acceptedRequests: QuerySnapshot;
  own: DocumentSnapshot;
};

/** Whether the friend sees my position now, by the rule the cloud enforces. */
export const isSharing = ({ entry, acceptedRequests, own }: LocationShare): boolean =>
  sharesLocation(
    entry.exists() ? (entry.data() ?? {}) : null,
    acceptedRequests.docs.map((d) => d.data() ?? {}),
    own.exists() ? (own.data() ?? {}) : null,
  );

/**
 * Starts or ends sharing my position with a friend (writes not waited for). Ending turns my
 * entry's share off and ends every share an accepted request of theirs gave; starting turns the
 * entry on, adding the friend to my list when they are not in it.
 */
export const setLocationShare = (
  db: DocumentStore,
  me: string,
  friend: FriendEntry,
  on: boolean,
  share: LocationShare,
): void => {
  if (on) {
    if (share.entry.exists()) writeShareLocation(db, me, friend.val, true);
    else writeFriend(db, me, friend);
    return;
  }
  if (share.entry.exists()) writeShareLocation(db, me, friend.val, false);
  for (const r of share.acceptedRequests.docs) {
    if (!broadcastRequestRecord(r).sharingEnded) writeRequestShareEnded(db, r.id);
  }
};
