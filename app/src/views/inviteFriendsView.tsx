import { faCheck, faPlus } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState } from 'react';
import { useRead } from '../app/registry-context.tsx';
import { useScreenContext } from '../app/screen-context-scope.tsx';
import { useObservable } from '../app/use-observable.ts';
import type { Contact } from '../platform/contacts.ts';
import { BaseProvider } from '../provider/base.provider.ts';
import { ContactProvider } from '../provider/contact.provider.ts';
import { FriendProvider } from '../provider/friend.provider.ts';
import { PermissionProvider } from '../provider/permission.provider.ts';
import { UserProvider, type FirebaseUser } from '../provider/user.provider.ts';
import { useThemeProvider } from '../style/style-mixin.ts';
import { RED_ACCENT } from '../style/themes.ts';
import { contactInitials } from '../utils/initials.ts';
import { debugLog } from '../utils/debug-log.ts';
import { CustomRaisedButton } from '../widget/button/custom-raised-button.tsx';
import { FaIcon } from '../widget/icons.tsx';
import { NothingToShow } from '../widget/nothing-to-show.tsx';

const HEADER_PX = 150;

/** The member picker of the group sheet: address-book contacts toggled in and out. */
export const InviteFriendsView = () => {
  const context = useScreenContext();
  const friends = useRead(FriendProvider);
  const contactsService = useRead(ContactProvider);
  const permissions = useRead(PermissionProvider);
  const users = useRead(UserProvider);
  const base = useRead(BaseProvider);
  const { foregroundColor, backgroundColor } = useThemeProvider();
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [account, setAccount] = useState<FirebaseUser | null>(null);
  const selected = useObservable(friends.selectedInviteFriendsObservable, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      await permissions.checkContactsPermission().catch(() => false);
      const [all, me] = await Promise.all([
        contactsService.getContacts().catch((e: unknown) => {
          debugLog(`Contacts for the picker failed: ${String(e)}`);
          return [];
        }),
        users.getFirebaseUser(),
      ]);
      if (!live) return;
      setContacts(all);
      setAccount(me);
      setLoaded(true);
    })();
    return () => {
      live = false;
    };
  }, [contactsService, permissions, users]);

  const search = (text: string) => {
    void contactsService.getContactsFilter(text).then(setContacts, (e: unknown) => {
      debugLog(`Contact search failed: ${String(e)}`);
    });
  };

  const selectedNumbers = new Set(selected.map((c) => base.formatePhoneNumber(c)));

  const body = () => {
    if (!loaded) return null;
    if (!account) return <NothingToShow />;
    return (
      <>
        <ul style={{ flex: 1, overflow: 'auto', listStyle: 'none', margin: 0, padding: 0 }}>
          {contacts.map((contact, i) => {
            const number = base.formatePhoneNumber(contact);
            const isSelected = selectedNumbers.has(number);
            return (
              <li key={`${i}-${number}`}>
                <button
                  type="button"
                  data-testid="invite-row"
                  aria-pressed={isSelected}
                  onClick={() =>
                    isSelected ? friends.rmFriends(contact) : friends.addFriends(contact)
                  }
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 15,
                    padding: '8px 15px',
                    border: 'none',
                    background: 'transparent',
                    color: foregroundColor,
                    textAlign: 'left',
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      flex: 'none',
                      width: 50,
                      height: 50,
                      borderRadius: '50%',
                      background: RED_ACCENT,
                      color: backgroundColor,
                      display: 'grid',
                      placeItems: 'center',
                      fontWeight: 'bold',
                    }}
                  >
                    {contactInitials(contact)}
                  </span>
                  <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                    <span>{contact.displayName ?? ''}</span>
                    <span style={{ fontSize: 12 }}>{number}</span>
                  </span>
                  <FaIcon icon={isSelected ? faCheck : faPlus} size={17} color={RED_ACCENT} />
                </button>
              </li>
            );
          })}
        </ul>
        <div style={{ padding: 10, display: 'grid' }}>
          <CustomRaisedButton
            action={() => context.pop()}
            content={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
                <FaIcon icon={faCheck} size={17} />
                <span style={{ whiteSpace: 'pre' }}>{`  (${selected.length}) Selected`}</span>
              </span>
            }
          />
        </div>
      </>
    );
  };

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor,
        color: foregroundColor,
      }}
    >
      <header
        style={{
          height: HEADER_PX,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: '20px 15px 10px',
          boxSizing: 'border-box',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, textAlign: 'center' }}>Invite Friends</h1>
        <input
          aria-label="Search"
          placeholder="Search"
          onChange={(e) => search(e.target.value)}
          style={{
            padding: 10,
            borderRadius: 8,
            border: `1px solid ${foregroundColor}`,
            background: 'transparent',
            color: foregroundColor,
          }}
        />
      </header>
      {body()}
    </div>
  );
};
