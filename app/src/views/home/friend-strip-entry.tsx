/*
 * Draws one friend as a button with photo, name and initials, and opens that friend's menu on the
 * map when tapped. The strip entry supplies only the number and the label; the photo comes from
 * the user document, read when the entry appears. A tap reads that document again behind the
 * loading overlay and passes the result to the map service.
 */
import { useEffect, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { friendEntryRecord, userRecord } from '../../models/cloud/records.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { UserProvider } from '../../provider/user.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { initialsOf } from '../../utils/initials.ts';
import { Profile } from '../../widget/profile.tsx';

const AVATAR_SIZE_PX = 40;
const LABEL_WIDTH_PX = 64;
export const FRIEND_UNREACHABLE_TOAST = 'Could not open this friend, please try again';

/** One friend of the strip: their photo in a round card and the name they were added under. */
export const FriendStripEntry = ({ entry }: { entry: DocumentSnapshot }) => {
  const users = useRead(UserProvider);
  const map = useRead(GoogleMapProvider);
  const context = useScreenContext();
  const { backgroundColor, foregroundColor } = useThemeProvider();
  const { val: number, label } = friendEntryRecord(entry);
  // Empty until the user document arrives, and it stays empty if the read fails; the initials and
  // number are passed along with it for the picture.
  const [photo, setPhoto] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect only. Once the entry is gone or its number has changed, a
    // late answer finds it false and cannot put the earlier friend's photo here.
    let live = true;
    users
      .getSystemUserById(number)
      .then((user) => live && setPhoto(userRecord(user).profileImage))
      .catch((e: unknown) => debugLog(`Friend ${number} not read: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [users, number]);

  const open = async () => {
    // Shown before the read and taken down in the finally block, which also runs when the catch
    // block returns, so a failed read does not leave the overlay up.
    context.showLoading();
    let friend: DocumentSnapshot | null;
    try {
      friend = await users.getSystemUserById(number);
    } catch (e) {
      // Unlike the photo read, which fails with a log line only, this one answers a tap, so the
      // user is told as well.
      debugLog(`Friend ${number} not read: ${String(e)}`);
      context.showToast(FRIEND_UNREACHABLE_TOAST);
      return;
    } finally {
      context.hideLoading();
    }
    // A read that succeeds without finding a document gives null, and the tap then ends with no
    // menu and no toast.
    if (friend) map.friendMenu(friend);
  };

  const initials = initialsOf(label);
  return (
    <button
      type="button"
      // What the entry shows, name first: a voice command with the name reaches it.
      aria-label={[label || number, initials].filter(Boolean).join(', ')}
      data-testid="friend-strip-entry"
      data-friend={number}
      onClick={() => void open()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'none',
        border: 'none',
        padding: 0,
        marginBottom: 6,
        minWidth: 44,
        minHeight: 44,
        cursor: 'pointer',
        color: foregroundColor,
      }}
    >
      <span
        style={{
          width: LABEL_WIDTH_PX,
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '13px',
          // Two lines, so longer names still read whole.
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          textAlign: 'center',
        }}
      >
        {label}
      </span>{' '}
      <div
        style={{
          order: -1,
          borderRadius: '50%',
          padding: 2,
          background: backgroundColor,
          boxShadow: '0 1px 4px rgb(0 0 0 / 30%)',
          lineHeight: 0,
        }}
      >
        {Profile.getUserImage(photo, AVATAR_SIZE_PX, { initials, number })}
      </div>
    </button>
  );
};
