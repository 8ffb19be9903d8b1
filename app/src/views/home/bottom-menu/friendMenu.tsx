/*
 * Lays out the actions for a friend who is not broadcasting: locate, message, ask for a broadcast
 * and share my own location. It holds no state and makes no decisions; each child takes what it
 * needs from the friend's document and handles its own loading and disabled states.
 */
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { userRecord } from '../../../models/cloud/records.ts';
import { LocationButton } from '../button/locationButton.tsx';
import { BroadcastRequestButton } from './broadcast-request-button.tsx';
import { MessageButton } from './messageButton.tsx';
import { ShareLocationSwitch } from './share-location-switch.tsx';

/** The menu for a friend who uses the app and is not broadcasting. */
export const FriendMenu = ({ friend }: { friend: DocumentSnapshot }) => {
  // The request button works by number alone, unlike the others, which receive the whole document.
  const { phoneNumber } = userRecord(friend);
  return (
    <div data-testid="friend-menu" style={{ padding: '0 16px' }}>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <LocationButton friend={friend} />
        <MessageButton friend={friend} />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <BroadcastRequestButton phoneNumber={phoneNumber} />
      </div>
      <div style={{ height: 10 }} />
      <ShareLocationSwitch friend={friend} />
      <div style={{ height: 10 }} />
    </div>
  );
};
