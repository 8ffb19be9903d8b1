import { faLocationArrow } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../../../app/registry-context.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { userRecord } from '../../../models/cloud/records.ts';
import { GoogleMapProvider } from '../../../provider/googleMap.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { FaIcon } from '../../../widget/icons.tsx';
import { LocationButton } from '../button/locationButton.tsx';
import { MessageButton } from './messageButton.tsx';
import { ShareLocationSwitch } from './share-location-switch.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';

/**
 * These fixed colours are for the "Stop Tracking" state. The grey fill does not follow the theme,
 * so its dark text does not either.
 */
const PLAIN_BUTTON = '#E0E0E0';
const PLAIN_TEXT = '#000000DE';

/** Whether my own document lists the friend among those I follow. */
export const isTracking = (own: DocumentSnapshot, phone: string): boolean =>
  userRecord(own).tracking.includes(phone);

/** The menu for a friend who is broadcasting right now; it follows my own document live. */
export const FriendBroadcastingMenu = ({
  friend,
  own,
}: {
  friend: DocumentSnapshot;
  own: DocumentSnapshot;
}) => {
  const context = useScreenContext();
  const map = useRead(GoogleMapProvider);
  const { backgroundColor } = useThemeProvider();
  const phone = userRecord(friend).phoneNumber;
  // The lookup uses the phone number from the friend's record, the same value that the start and
  // stop calls below receive. Both sides must keep the same format for the state to be recognised.
  const tracking = isTracking(own, phone);
  const color = tracking ? PLAIN_TEXT : backgroundColor;
  return (
    <div
      data-testid="friend-broadcasting-menu"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <LocationButton friend={friend} />
        <MessageButton friend={friend} />
      </div>
      <CustomRaisedButton
        {...(tracking ? { color: PLAIN_BUTTON } : {})}
        action={() => {
          // Stopping also closes the sheet, while starting leaves it open, where the label turns
          // to "Stop Tracking" once my document lists the number.
          if (tracking) {
            map.stopBackgroundFriendTracking(phone);
            context.pop();
          } else {
            map.startBackgroundFriendTracking(phone);
          }
        }}
        content={
          <span style={{ display: 'inline-flex', alignItems: 'center', color, whiteSpace: 'pre' }}>
            <FaIcon icon={faLocationArrow} size={18} color={color} />
            {tracking ? '  Stop Tracking' : '  Start Tracking'}
          </span>
        }
      />
      <ShareLocationSwitch friend={friend} />
    </div>
  );
};
