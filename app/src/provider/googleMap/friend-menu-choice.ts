import type { DocumentSnapshot } from '../../platform/cloud/index.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { isStale } from '../../utils/position-age.ts';

export type FriendMenuKind = 'empty' | 'broadcasting' | 'friend' | 'notAppUser';

/**
 * Which menu the friend sheet shows. Broadcasting only counts when the friend shares their
 * position with me: to anyone else the field is not there, so "Start Tracking" is never offered
 * for a line I could not see. Nor for a broadcast that has sent no point for a while (its phone
 * has most likely closed), unless I follow it already and may want to stop.
 */
export const friendMenuKind = (
  friend: DocumentSnapshot | null,
  ownSnapshot: DocumentSnapshot | undefined,
  nowMs: number,
): FriendMenuKind => {
  if (!ownSnapshot) return 'empty';
  const record = userRecord(friend);
  if (!record.isAppUser) return 'notAppUser';
  if (!record.isBroadcasting) return 'friend';
  const followed = userRecord(ownSnapshot).tracking.includes(record.phoneNumber);
  return followed || !isStale(record.locatedAt, nowMs) ? 'broadcasting' : 'friend';
};
