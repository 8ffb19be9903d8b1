/*
 * Draws a round avatar for one id and opens that friend's menu through the map provider on a tap.
 * The picture and the person's own name come from a user record read after mounting, while the
 * matching contact is looked up during render. Until the record arrives, the avatar is drawn from
 * an empty photo, the contact and the id.
 */
import { useEffect, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { userRecord } from '../../models/cloud/records.ts';
import { BaseProvider } from '../../provider/base.provider.ts';
import { ContactProvider } from '../../provider/contact.provider.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { UserProvider } from '../../provider/user.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { personInitials } from '../../utils/initials.ts';
import { Profile } from '../../widget/profile.tsx';
import './tracked-friend-button.css';

/** One tracked friend's avatar, glowing; a tap opens that friend's sheet. */
export const TrackedFriendButton = ({ id }: { id: string }) => {
  const users = useRead(UserProvider);
  const map = useRead(GoogleMapProvider);
  const base = useRead(BaseProvider);
  const { contacts } = useRead(ContactProvider);
  const { backgroundColor } = useThemeProvider();
  // Photo and name both start empty and stay so if the record cannot be read; the failure is only
  // logged and the button still works.
  const [photo, setPhoto] = useState('');
  const [ownName, setOwnName] = useState('');
  const contact = base.contactFor(contacts, id);
  // Runs again when the id changes, not on each render. Every run has its own `live` flag, so if
  // the id goes from A to B before A's record arrives, A's answer is ignored and cannot put A's
  // photo on B's button.
  useEffect(() => {
    let live = true;
    users.getSystemUserById(id, true).then(
      (doc) => {
        if (!live) return;
        const record = userRecord(doc);
        setPhoto(record.profileImage);
        setOwnName(record.displayName ?? '');
      },
      (e: unknown) => debugLog(`Tracked friend ${id} could not be read: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [users, id]);
  return (
    <button
      type="button"
      aria-label={`Tracked friend ${id}`}
      data-tracked-id={id}
      onClick={() => void map.openFriendMenuById(id, false)}
      style={{
        width: 70,
        height: 70,
        padding: 15,
        border: 'none',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        className="tracked-friend-glow"
        style={{ padding: 2, background: backgroundColor, lineHeight: 0 }}
      >
        {Profile.getUserImage(photo, 36, {
          initials: personInitials(contact, ownName),
          number: id,
        })}
      </span>
    </button>
  );
};
