/*
 * Renders the bottom sheet for one friend: photo, name, age of the last position and a menu that
 * suits their state. The sheet component reads both documents and the current time, lets
 * friendMenuKind choose, and hands the chosen menu to a frame that is the same for each kind. One
 * clock value serves both the choice of menu and the age text, so the two cannot disagree about
 * the time.
 */
import type { ReactNode } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import { useRouteTitleId } from '../../../app/route-title.tsx';
import { useNow } from '../../../app/use-now.ts';
import { useSnapshot } from '../../../app/use-snapshot.ts';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { userRecord } from '../../../models/cloud/records.ts';
import { friendMenuKind } from '../../../provider/googleMap/friend-menu-choice.ts';
import { UserProvider } from '../../../provider/user.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { formatAge, isStale } from '../../../utils/position-age.ts';
import { Profile } from '../../../widget/profile.tsx';
import { FriendBroadcastingMenu } from './friendBroadcastingMenu.tsx';
import { FriendMenu } from './friendMenu.tsx';
import { NotAppUserMenu } from './notAppUserMenu.tsx';

/**
 * Half the photo plus its ring, 80 / 2 + 3 = 43 px, is used three times in the frame: as the
 * margin above the sheet, as the photo's upward offset, and in the padding below the edge. The
 * photo thus straddles the top edge, and the name starts 8 px under it.
 */
const PHOTO_SIZE_PX = 80;
const PHOTO_RING_PX = 3;
/** Ages are shown to the minute; a few refreshes a minute keep them true. */
const AGE_REFRESH_MS = 15_000;

/** How old the friend's position is, where I can see one. */
const PositionAge = ({ friend, nowMs }: { friend: DocumentSnapshot; nowMs: number }) => {
  const { locatedAt, lat } = userRecord(friend);
  // A time without a latitude gives no age, since there would be no position for it to describe.
  if (!locatedAt || lat === null) return null;
  return (
    <div
      data-testid="position-age"
      data-stale={isStale(locatedAt, nowMs)}
      style={{ textAlign: 'center', fontSize: 13, opacity: 0.7 }}
    >
      Last position: {formatAge(locatedAt, nowMs)}
    </div>
  );
};

const SheetFrame = ({
  friend,
  menu,
  nowMs,
}: {
  friend: DocumentSnapshot;
  menu: ReactNode;
  nowMs: number;
}) => {
  const { backgroundColor, foregroundColor } = useThemeProvider();
  // The heading carries the route's title id, so the name shown here is the element that id refers
  // to.
  const titleId = useRouteTitleId();
  return (
    <div
      data-testid="friend-sheet"
      style={{
        position: 'relative',
        marginTop: PHOTO_SIZE_PX / 2 + PHOTO_RING_PX,
        background: backgroundColor,
        color: foregroundColor,
        borderRadius: '10px 10px 0 0',
        boxShadow: '0 -2px 8px rgb(0 0 0 / 25%)',
        paddingTop: PHOTO_SIZE_PX / 2 + PHOTO_RING_PX + 8,
        paddingBottom: 16,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: -(PHOTO_SIZE_PX / 2 + PHOTO_RING_PX),
          left: '50%',
          transform: 'translateX(-50%)',
          borderRadius: '50%',
          border: `${PHOTO_RING_PX}px solid ${backgroundColor}`,
          background: backgroundColor,
          lineHeight: 0,
        }}
      >
        {Profile.getUserImage(userRecord(friend).profileImage, PHOTO_SIZE_PX)}
      </div>
      <h2
        id={titleId}
        style={{ margin: 0, textAlign: 'center', fontSize: 'inherit', fontWeight: 700 }}
      >
        {userRecord(friend).displayName || friend.id}
      </h2>
      <PositionAge friend={friend} nowMs={nowMs} />
      {menu}
    </div>
  );
};

/**
 * The friend sheet: its menu is chosen anew on every change of the own document, and of the
 * friend's, which shows their position only while they share it with me.
 */
export const FriendSheet = ({ friend: opened }: { friend: DocumentSnapshot }) => {
  const users = useRead(UserProvider);
  const own = useSnapshot(users.getSystemUserSnap());
  // The document the sheet was opened with stands in until the first snapshot arrives, so the
  // sheet has content at once.
  const friend = useSnapshot(users.getSystemUserByIdSnap(opened.id)) ?? opened;
  // The ticking time re-renders the sheet even when no document changes, so both the age and the
  // choice of menu can move on with time alone.
  const nowMs = useNow(AGE_REFRESH_MS);
  const kind = friendMenuKind(friend, own, nowMs);
  // The own document is needed by the broadcasting menu, so the sheet stays blank until it is
  // known, whatever kind was chosen.
  if (kind === 'empty' || !own) return null;
  const menu =
    kind === 'broadcasting' ? (
      <FriendBroadcastingMenu friend={friend} own={own} />
    ) : kind === 'friend' ? (
      <FriendMenu friend={friend} />
    ) : (
      <NotAppUserMenu friend={friend} />
    );
  return <SheetFrame friend={friend} menu={menu} nowMs={nowMs} />;
};
