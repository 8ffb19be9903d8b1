import type { DocumentSnapshot } from '../../platform/cloud/index.ts';
import { isAppUser } from '../../models/cloud/app-user.ts';
import { UserFields } from '../../models/cloud/names.ts';
import { firestoreDocGetByField } from '../../utils/base-util.mixin.ts';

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
  if (!isAppUser(friend)) return 'notAppUser';
  return firestoreDocGetByField(friend, UserFields.isBroadcasting) === true
    ? 'broadcasting'
    : 'friend';
};
