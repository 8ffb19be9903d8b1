import type { DocumentSnapshot } from '../../platform/cloud/index.ts';
import { userRecord } from '../../models/cloud/records.ts';

export type FriendMenuKind = 'empty' | 'broadcasting' | 'friend' | 'notAppUser';

/**
 * Which menu the friend sheet shows. Broadcasting only counts when the friend shares their
 * position with me: to anyone else the field is not there, so "Start Tracking" is never offered
 * for a line I could not see.
 */
export const friendMenuKind = (
  friend: DocumentSnapshot | null,
  ownSnapshot: DocumentSnapshot | undefined,
): FriendMenuKind => {
  if (!ownSnapshot) return 'empty';
  const record = userRecord(friend);
  if (!record.isAppUser) return 'notAppUser';
  return record.isBroadcasting ? 'broadcasting' : 'friend';
};
