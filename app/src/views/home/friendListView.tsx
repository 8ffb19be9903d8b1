/*
 * Draws the column of friend entries over the map from a live snapshot of the user's friends.
 * Entries marked as removed are dropped after the snapshot arrives, so they shorten the strip: of
 * three entries with one removed, two are drawn.
 */
import { useRead } from '../../app/registry-context.tsx';
import { useSnapshot } from '../../app/use-snapshot.ts';
import { friendEntryRecord } from '../../models/cloud/records.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { FriendStripEntry } from './friend-strip-entry.tsx';

const STRIP_LEFT_PX = 10;
const STRIP_BOTTOM_PX = 110;

/** The strip of the three friends added most recently, newest first, at the map's lower left. */
export const FriendListView = () => {
  const friends = useRead(FriendProvider);
  const snapshot = useSnapshot(friends.getUserFriendsSnap());
  // Nothing is drawn until the first snapshot; one without entries gives an empty column.
  if (!snapshot) return null;
  return (
    <div
      data-testid="friend-list"
      style={{
        position: 'absolute',
        left: STRIP_LEFT_PX,
        bottom: STRIP_BOTTOM_PX,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {snapshot.docs
        .filter((entry) => !friendEntryRecord(entry).removed)
        .map((entry) => (
          <FriendStripEntry key={entry.id} entry={entry} />
        ))}
    </div>
  );
};
