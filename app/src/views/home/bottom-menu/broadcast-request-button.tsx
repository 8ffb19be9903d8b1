import { faTowerBroadcast } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../../../app/registry-context.tsx';
import { useSnapshot } from '../../../app/use-snapshot.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { UserProvider } from '../../../provider/user.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { CustomRaisedButton } from '../../../widget/button/custom-raised-button.tsx';
import { FaIcon } from '../../../widget/icons/fa-icon.tsx';

/** Asks the friend to broadcast; it reads pending while an unanswered request of mine exists. */
export const BroadcastRequestButton = ({ phoneNumber }: { phoneNumber: string }) => {
  const friends = useRead(FriendProvider);
  const users = useRead(UserProvider);
  const { backgroundColor } = useThemeProvider();
  const pending = useSnapshot(friends.checkBroadcastRequest(phoneNumber));
  // Nothing is drawn before the query has answered, so a request that is already open never shows
  // up as one that can be sent again.
  if (!pending) return null;
  const waiting = pending.docs.length > 0;
  return (
    <CustomRaisedButton
      disabled={waiting}
      action={() => {
        // The request carries both numbers, mine first, so my account is read at the moment of the
        // press; without an account nothing is sent.
        void users.getFirebaseUser().then((me) => {
          if (me) friends.sendBroadcastRequest(me.phoneNumber, phoneNumber);
        });
      }}
      content={
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            color: backgroundColor,
            whiteSpace: 'pre',
          }}
        >
          <FaIcon icon={faTowerBroadcast} size={15} color={backgroundColor} />
          {waiting ? '  Pending Broadcast Request' : '  Request Location Broadcast'}
        </span>
      }
    />
  );
};
