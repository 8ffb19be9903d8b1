import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { LocationButton } from '../button/locationButton.tsx';

/** The menu for a friend who uses the app. */
export const FriendMenu = ({ friend }: { friend: DocumentSnapshot }) => (
  <div data-testid="friend-menu" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
    <LocationButton friend={friend} />
  </div>
);
