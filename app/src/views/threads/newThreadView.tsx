/*
 * Loads the device's contacts once permission has been checked, then filters them as the user
 * types. Two effects share the contact list: the first fills it and ends the loading state, and
 * the second replaces it with the answer to the current search. The list is drawn only when
 * loading is over and an account is known. Scrolling drives a header that shrinks and drops its
 * search field. Picking a row works out a number and swaps this screen for the conversation.
 */
import { useEffect, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import type { Contact } from '../../platform/contacts.ts';
import { BaseProvider } from '../../provider/base.provider.ts';
import { ContactProvider } from '../../provider/contact.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { PermissionProvider } from '../../provider/permission.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { contactTitle } from '../../utils/contact-title.ts';
import { personInitials } from '../../utils/initials.ts';
import { BackButton } from '../../widget/back-button.tsx';
import { InitialsAvatar } from '../../widget/initials-avatar.tsx';
import { NothingToShow } from '../../widget/nothing-to-show.tsx';
import { SingleMessageView } from '../lazy/single-message-view.ts';
import { useAccount } from './use-account.ts';
import { listRowStyle } from './list-row-style.ts';

/**
 * Height of the header while it is open; the collapsed height takes over once the list has
 * scrolled far enough.
 */
const TOP_AREA_PX = 150;
/**
 * Used only in differences: the header collapses past 120 - 56 = 64 px of scroll, so 64 keeps it
 * open and 65 closes it, and the search field gets a top margin of 120 - 56 - 44 = 20 px.
 */
const BAR_EXPANDED_PX = 120;
const BAR_COLLAPSED_PX = 56;
const SEARCH_HEIGHT_PX = 44;

/** The address book with a search field; picking a contact opens the conversation with them. */
export const NewThreadView = () => {
  const context = useScreenContext();
  const permissions = useRead(PermissionProvider);
  const contactsProvider = useRead(ContactProvider);
  const base = useRead(BaseProvider);
  const friends = useRead(FriendProvider);
  const account = useAccount();
  const { backgroundColor, foregroundColor } = useThemeProvider();
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept here and not in the field, because the field is removed while the header is collapsed and
  // must come back with its text.
  const [search, setSearch] = useState('');
  const [collapsed, setCollapsed] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so contacts that arrive after the screen has closed are dropped.
    let open = true;
    void (async () => {
      // Awaited before the read, so the contacts are not requested until the check has finished.
      // If it rejects, the read is skipped.
      await permissions.checkContactsPermission();
      const all = await contactsProvider.getContacts();
      if (!open) return;
      setContacts(all);
      setLoading(false);
    })().catch(() => {
      // A failure in either step ends loading with the list still empty, which also lets the
      // search effect start.
      if (open) setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [permissions, contactsProvider]);

  // The latest search wins: an older answer arriving late is dropped.
  useEffect(() => {
    // Searching waits for the first load, which would otherwise overwrite a filtered list. When
    // loading ends this effect runs again with whatever has been typed by then.
    if (loading) return;
    let current = true;
    void contactsProvider.getContactsFilter(search).then((found) => {
      if (current) setContacts(found);
    });
    return () => {
      current = false;
    };
  }, [search, loading, contactsProvider]);

  const open = async (contact: Contact) => {
    // The formatted number from the address book is the fallback when the lookup gives null or an
    // empty string.
    const phone = (await friends.numberToReach(contact)) || base.formatPhoneNumber(contact);
    // Popping before pushing puts the conversation in this screen's place, so going back from it
    // does not return to the contact list.
    context.pop();
    void context.push(<SingleMessageView phoneNumber={phone} name={contact.displayName} />);
  };

  return (
    <div
      data-testid="new-thread-view"
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > BAR_EXPANDED_PX - BAR_COLLAPSED_PX)}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: backgroundColor,
        color: foregroundColor,
      }}
    >
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: collapsed ? BAR_COLLAPSED_PX : TOP_AREA_PX,
          background: backgroundColor,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-start',
          padding: '0 16px',
        }}
      >
        <BackButton
          color={foregroundColor}
          style={{ position: 'absolute', left: 4, top: (BAR_COLLAPSED_PX - 44) / 2 }}
        />
        <h1
          style={{
            margin: 0,
            height: BAR_COLLAPSED_PX,
            lineHeight: `${BAR_COLLAPSED_PX}px`,
            fontSize: 20,
            textAlign: 'center',
          }}
        >
          Contacts
        </h1>
        {collapsed ? null : (
          <input
            aria-label="Search"
            placeholder="Search"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            style={{
              marginTop: BAR_EXPANDED_PX - BAR_COLLAPSED_PX - SEARCH_HEIGHT_PX,
              height: SEARCH_HEIGHT_PX,
              borderRadius: SEARCH_HEIGHT_PX / 2,
              border: `1px solid ${foregroundColor}`,
              padding: '0 16px',
              background: backgroundColor,
              color: foregroundColor,
              font: 'inherit',
            }}
          />
        )}
      </header>
      {loading ? null : account === null ? (
        <NothingToShow />
      ) : (
        contacts.map((c, i) => {
          // Two contacts can share a number, so the row key adds the index to keep keys unique.
          const phone = base.formatPhoneNumber(c);
          return (
            <button
              key={`${phone}-${i}`}
              type="button"
              data-testid="contact-row"
              onClick={() => void open(c)}
              style={listRowStyle(foregroundColor)}
            >
              <InitialsAvatar initials={personInitials(c)} number={phone} size={50} />
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span>{contactTitle(c, phone)}</span>
                <span style={{ fontSize: 12 }}>{base.writtenPhoneNumber(c) || phone}</span>
              </span>
            </button>
          );
        })
      )}
    </div>
  );
};
