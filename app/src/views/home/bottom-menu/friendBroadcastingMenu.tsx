import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { LocationButton } from '../button/locationButton.tsx';

/** The menu for a friend who is broadcasting right now. */
export const FriendBroadcastingMenu = ({
  friend,
}: {
  friend: DocumentSnapshot;
  own: DocumentSnapshot;
}) => (
  <div
    data-testid="friend-broadcasting-menu"
    style={{ display: 'flex', justifyContent: 'center', padding: 16 }}
  >
    <LocationButton friend={friend} />
  </div>
);
