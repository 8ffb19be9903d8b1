import { Timestamp, type DocumentSnapshot } from '../../platform/cloud/index.ts';
import { PositionFields, UserFields } from '../../models/cloud/names.ts';
import { firestoreDocGetByField } from '../../utils/base-util.mixin.ts';

export type FriendMenuKind = 'empty' | 'broadcasting' | 'friend' | 'notAppUser';

/**
 * Which menu the friend sheet shows. A friend counts as an app user once a position of theirs
 * has reached the cloud (it carries a cloud time); only then does broadcasting matter.
 */
export const friendMenuKind = (
  friend: DocumentSnapshot | null,
  ownSnapshot: DocumentSnapshot | undefined,
): FriendMenuKind => {
  if (!ownSnapshot) return 'empty';
  const lastUpdated = firestoreDocGetByField(
    friend,
    `${UserFields.location}.${PositionFields.lastUpdated}`,
  );
  if (!(lastUpdated instanceof Timestamp)) return 'notAppUser';
  return firestoreDocGetByField(friend, UserFields.isBroadcasting) === true
    ? 'broadcasting'
    : 'friend';
};
