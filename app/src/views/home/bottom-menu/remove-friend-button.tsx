/*
 * Shows a link-like button that removes a person from my friend list. The friend entry decides
 * whether it appears, and pressing it starts the removal and leaves the sheet.
 */
import { useRead } from '../../../app/registry-context.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import { useSnapshot } from '../../../app/use-snapshot.ts';
import { friendEntryRecord } from '../../../models/cloud/records.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { debugLog } from '../../../utils/debug-log.ts';

/** Takes the person off my friend list and closes their sheet; shown only while they are on it. */
export const RemoveFriendButton = ({ phoneNumber }: { phoneNumber: string }) => {
  const friends = useRead(FriendProvider);
  const context = useScreenContext();
  const { foregroundColor } = useThemeProvider();
  const entry = useSnapshot(friends.getFriendEntrySnap(phoneNumber));
  // An entry can still exist and be marked as removed, so both checks are needed: existence alone
  // would keep offering the button for someone already taken off.
  if (!entry?.exists() || friendEntryRecord(entry).removed) return null;
  const remove = () => {
    friends
      .removeUserFriend(phoneNumber)
      .catch((e: unknown) => debugLog(`Friend ${phoneNumber} not removed: ${String(e)}`));
    // The sheet closes without waiting for the removal, so a failure is seen in the debug log and
    // not on screen.
    context.pop();
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
      <button
        type="button"
        onClick={remove}
        style={{
          border: 'none',
          background: 'transparent',
          color: foregroundColor,
          fontSize: 14,
          textDecoration: 'underline',
          padding: '8px 16px',
        }}
      >
        Remove Friend
      </button>
    </div>
  );
};
