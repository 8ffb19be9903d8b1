/*
 * Shows one row for a person who sees my position through answered requests: their avatar, a
 * sentence naming them and a button that stops it. The name comes from the address book passed in,
 * and the stop goes to FriendProvider once per request id.
 */
import { useRead } from '../../app/registry-context.tsx';
import type { Contact } from '../../platform/contacts.ts';
import { BaseProvider } from '../../provider/base.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { initialsOf } from '../../utils/initials.ts';
import { CustomRaisedButton } from '../../widget/button/custom-raised-button.tsx';
import { MaterialIcon } from '../../widget/icons/material-icon.tsx';
import { InitialsAvatar } from '../../widget/initials-avatar.tsx';

const LEADING_PX = 42;

/**
 * One asker who sees my position because I answered their request with Broadcast (until that
 * broadcast ends), with the way to stop it now: every share their requests gave ends.
 */
export const RequestShareRow = ({
  from,
  requestIds,
  contacts,
}: {
  from: string;
  requestIds: readonly string[];
  contacts: readonly Contact[];
}) => {
  const friends = useRead(FriendProvider);
  const base = useRead(BaseProvider);
  const { backgroundColor } = useThemeProvider();
  // Contacts are compared in their formatted form, so the number passed in must have that same
  // form to match. With no match, or an empty display name, the sentence shows the number instead.
  const entry = contacts.find((c) => base.formatPhoneNumber(c) === from);
  return (
    <div data-testid="request-share" style={{ display: 'flex', gap: 16, padding: '8px 0' }}>
      <InitialsAvatar
        initials={initialsOf(entry?.displayName ?? '')}
        number={from}
        size={LEADING_PX}
      />
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 500 }}>{`${entry?.displayName || from} sees your location`}</div>
        <div style={{ margin: '15px 0' }}>
          <CustomRaisedButton
            action={() => {
              // Several requests from one person share this row, so stopping just one id would
              // leave the others in force.
              for (const id of requestIds) friends.stopRequestShare(id);
            }}
            content={
              <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'pre' }}>
                <MaterialIcon name="location_off" size={15} color={backgroundColor} />
                {' Stop sharing'}
              </span>
            }
          />
        </div>
      </div>
    </div>
  );
};
