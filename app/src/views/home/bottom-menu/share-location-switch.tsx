import { useRead } from '../../../app/registry-context.tsx';
import { useSnapshot } from '../../../app/use-snapshot.ts';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { userRecord } from '../../../models/cloud/records.ts';
import { BaseProvider } from '../../../provider/base.provider.ts';
import { ContactProvider } from '../../../provider/contact.provider.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { UserProvider } from '../../../provider/user.provider.ts';
import { isSharing } from '../../../provider/friend/location-share.ts';
import { withOpacity } from '../../../style/color.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { TRACK_OPACITY } from '../../../widget/button/theme-toggle-widget.tsx';
import { MaterialIcon } from '../../../widget/icons/material-icon.tsx';
import { SlidingToggle } from '../../../widget/sliding-toggle.tsx';

const LABEL = 'Share my location';

/** Whether this friend sees my position, as a switch that starts or ends the share. */
export const ShareLocationSwitch = ({ friend }: { friend: DocumentSnapshot }) => {
  const friends = useRead(FriendProvider);
  const base = useRead(BaseProvider);
  const { contacts } = useRead(ContactProvider);
  const { accentLightColor, foregroundColor } = useThemeProvider();
  const { phoneNumber } = userRecord(friend);
  const entry = useSnapshot(friends.getFriendEntrySnap(phoneNumber));
  const acceptedRequests = useSnapshot(friends.getAcceptedRequestsFrom(phoneNumber));
  // The three snapshot hooks come before the early return, because React needs the same hooks in
  // the same order on each render.
  const own = useSnapshot(useRead(UserProvider).getSystemUserSnap());
  // Until all are known the switch would guess; it shows once it can tell.
  if (!entry || !acceptedRequests || !own) return null;
  // The same three values decide the position shown and go along with a change, so the write
  // starts from exactly the state the user was looking at.
  const share = { entry, acceptedRequests, own };
  const on = isSharing(share);
  // Position 0 is off and 1 is on, which is also the order of the icons below; swapping one
  // without the other would show the opposite state.
  const choose = (position: 0 | 1) => {
    // The address-book contact is matched by formatted number and may be null, so the name from
    // the friend's own record is passed as well.
    const contact = contacts.find((c) => base.formatPhoneNumber(c) === phoneNumber) ?? null;
    friends.setShareLocation(
      { phoneNumber, contact, name: userRecord(friend).displayName },
      position === 1,
      share,
    );
  };
  return (
    <div
      data-testid="share-location"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <span aria-hidden="true">{LABEL}</span>
      <SlidingToggle
        label={LABEL}
        position={on ? 1 : 0}
        onChoose={choose}
        icons={[
          <MaterialIcon key="off" name="location_off" size={15} color={foregroundColor} />,
          <MaterialIcon key="on" name="location_on" size={15} color={foregroundColor} />,
        ]}
        indicatorColor={accentLightColor}
        trackColor={withOpacity(accentLightColor, TRACK_OPACITY)}
        borderColor={accentLightColor}
      />
    </div>
  );
};
