/*
 * Draws a searchable contact list in which tapping a row adds or removes that person from the
 * selection held by the friend provider. The selection lives in the provider and not in this
 * screen, so the button at the bottom only pops the screen and hands nothing back. Contacts are
 * local state, filled first by the mount effect and then by the answers to searches. The rows
 * appear once loading has ended and an account is signed in.
 */
import { faCheck, faPlus } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRead } from '../app/registry-context.tsx';
import { useScreenContext } from '../app/screen-context-scope.tsx';
import type { Contact } from '../platform/contacts.ts';
import { BaseProvider } from '../provider/base.provider.ts';
import { ContactProvider } from '../provider/contact.provider.ts';
import { FriendProvider } from '../provider/friend.provider.ts';
import { PermissionProvider } from '../provider/permission.provider.ts';
import { UserProvider } from '../provider/user.provider.ts';
import { useThemeProvider } from '../style/style-mixin.ts';
import { RED_ACCENT } from '../style/themes.ts';
import { debugLog } from '../utils/debug-log.ts';
import { CustomRaisedButton } from '../widget/button/custom-raised-button.tsx';
import { BackButton } from '../widget/back-button.tsx';
import { ContactRow } from '../widget/contact-row.tsx';
import { FaIcon } from '../widget/icons/fa-icon.tsx';
import { NothingToShow } from '../widget/nothing-to-show.tsx';

const HEADER_HEIGHT_PX = 150;

/** The member picker of the group sheet: the address book with a search and a tick per person. */
export const InviteFriendsView = () => {
  const context = useScreenContext();
  const friends = useRead(FriendProvider);
  const contactsService = useRead(ContactProvider);
  const permissions = useRead(PermissionProvider);
  const base = useRead(BaseProvider);
  const users = useRead(UserProvider);
  const { backgroundColor, foregroundColor } = useThemeProvider();
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  // Number of the newest search. A ref and not state, because answers arriving later must compare
  // against the current value and changing it needs no redraw.
  const latest = useRef(0);

  // React compares the snapshots by identity, so the provider must hand out the same array until
  // the selection changes, and a new one when it does. A fresh array on every read would redraw
  // without end.
  const selected = useSyncExternalStore(
    (changed) => {
      const s = friends.selectedInviteFriendsObservable.subscribe(changed);
      return () => s.unsubscribe();
    },
    () => friends.selectedInviteFriends,
  );

  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after the screen has gone, or after its
    // providers changed, sets no state.
    let live = true;
    void (async () => {
      // Awaited so that the permission question is settled before the address book is read. Its
      // answer is not used: a refusal or an error still goes on to getContacts.
      await permissions.checkContactsPermission().catch(() => false);
      // A failed read counts as an empty address book, so loading still completes and the list is
      // drawn without rows.
      const all = await contactsService.getContacts().catch((e: unknown) => {
        debugLog(`Contacts not loaded: ${String(e)}`);
        return [];
      });
      const me = await users.getFirebaseUser();
      if (!live) return;
      setContacts(all);
      setSignedIn(me !== null);
      setLoaded(true);
    })();
    return () => {
      live = false;
    };
  }, [permissions, contactsService, users]);

  const onSearch = (text: string) => {
    // Answers can arrive out of order. Typing "a" then "an" makes searches 1 and 2; if the answer
    // to 1 comes last, 1 no longer equals latest.current, which is 2, and it is dropped instead of
    // replacing the newer result.
    const asked = ++latest.current;
    contactsService.getContactsFilter(text).then(
      (found) => asked === latest.current && setContacts(found),
      (e: unknown) => debugLog(`Contact search failed: ${String(e)}`),
    );
  };

  // Ticks are matched by formatted number and not by object, so a person stays ticked when a
  // search returns a new object for the same contact. Two entries that share a formatted number
  // are therefore ticked together.
  const selectedNumbers = new Set(selected.map((c) => base.formatPhoneNumber(c)));

  const body = () => {
    // Draws nothing until the load has ended, so a signed-in user does not briefly see the
    // signed-out placeholder. The header with its search field is outside body() and stays visible
    // meanwhile.
    if (!loaded) return null;
    if (!signedIn) return <NothingToShow />;
    return (
      <>
        <ul style={{ flex: 1, overflowY: 'auto', margin: 0, padding: 0 }}>
          {contacts.map((contact, i) => {
            const number = base.formatPhoneNumber(contact);
            const isSelected = selectedNumbers.has(number);
            return (
              <ContactRow
                key={i}
                contact={contact}
                number={number}
                written={base.writtenPhoneNumber(contact)}
                onTap={() =>
                  isSelected ? friends.rmFriends(contact) : friends.addFriends(contact)
                }
                trailing={
                  <span data-selected={isSelected}>
                    <FaIcon icon={isSelected ? faCheck : faPlus} size={17} color={RED_ACCENT} />
                  </span>
                }
              />
            );
          })}
        </ul>
        <div style={{ padding: 8, display: 'grid' }}>
          <CustomRaisedButton
            action={() => context.pop()}
            content={
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  whiteSpace: 'pre',
                  color: backgroundColor,
                }}
              >
                <FaIcon icon={faCheck} size={17} color={backgroundColor} />
                {`  (${selected.length}) Selected`}
              </span>
            }
          />
        </div>
      </>
    );
  };

  return (
    <div
      data-testid="invite-friends-view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor,
        color: foregroundColor,
      }}
    >
      <header
        style={{
          height: HEADER_HEIGHT_PX,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: '16px 16px 12px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ position: 'relative', display: 'grid', placeItems: 'center', minHeight: 44 }}>
          <BackButton color={foregroundColor} style={{ position: 'absolute', left: -8, top: 0 }} />
          <h1 style={{ margin: 0, textAlign: 'center', fontSize: 20 }}>Invite Friends</h1>
        </div>
        <input
          type="search"
          placeholder="Search"
          aria-label="Search"
          onChange={(e) => onSearch(e.target.value)}
          style={{
            height: 44,
            padding: '0 12px',
            fontSize: 16,
            border: `1px solid ${foregroundColor}`,
            borderRadius: 10,
            background: 'transparent',
            color: foregroundColor,
          }}
        />
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body()}
      </div>
    </div>
  );
};
