/*
 * Turns typed text into address-book suggestions and a tapped suggestion into a friend with an
 * open menu. Each change to the field starts an asynchronous contact lookup, and its answer fills
 * the list only if nothing newer has happened since. Choosing a contact first clears the field and
 * list, then checks for a signed-in user, finds the number, adds the friend and opens the menu, in
 * that order. Both paths share one counter that marks older lookups as out of date.
 */
import { useRef, useState } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import { useScreenContext } from '../../../app/screen-context-scope.tsx';
import type { Contact } from '../../../platform/contacts.ts';
import { BaseProvider } from '../../../provider/base.provider.ts';
import { ContactProvider } from '../../../provider/contact.provider.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { UserProvider } from '../../../provider/user.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { RED_ACCENT } from '../../../style/themes.ts';
import { debugLog } from '../../../utils/debug-log.ts';
import { ContactRow } from '../../../widget/contact-row.tsx';
import { LoginView } from '../../lazy/login-view.ts';

export const NO_NUMBER_TOAST = 'This contact has no phone number';
const SUGGESTIONS_MAX_HEIGHT_PX = 260;

/**
 * "Find Friends": address-book suggestions as the user types; a tap adds the contact as a friend
 * and opens their menu. Signed out, a tap opens the sign-in screen instead.
 */
export const FriendSearchBar = () => {
  const contacts = useRead(ContactProvider);
  const friends = useRead(FriendProvider);
  const base = useRead(BaseProvider);
  const users = useRead(UserProvider);
  const context = useScreenContext();
  const { backgroundColor, foregroundColor } = useThemeProvider();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<Contact[]>([]);
  // Number of the newest lookup or choice. A ref rather than state, because pending answers must
  // compare against the current value and a change to it needs no render.
  const latest = useRef(0);
  const input = useRef<HTMLInputElement>(null);

  const onChange = (value: string) => {
    setText(value);
    // Counted before the blank check, so clearing the field also outdates a lookup still under
    // way; otherwise its answer would bring the list back under an empty field.
    const asked = ++latest.current;
    if (value.trim() === '') {
      setSuggestions([]);
      return;
    }
    // Answers may arrive out of order. If "a" is lookup 1 and "an" is lookup 2, an answer to 1
    // that comes late finds the counter at 2 and is dropped. A failed lookup is only logged and
    // leaves the list as it was.
    contacts.getContactsFilter(value).then(
      (found) => asked === latest.current && setSuggestions(found),
      (e: unknown) => debugLog(`Contact search failed: ${String(e)}`),
    );
  };

  const pick = async (contact: Contact) => {
    // No lookup starts here; the step only outdates a pending one, so its answer cannot reopen the
    // list after the choice.
    latest.current++;
    setText('');
    setSuggestions([]);
    input.current?.blur();
    if (!(await users.getFirebaseUser())) {
      void context.push(<LoginView />);
      return;
    }
    const number = await friends.numberToReach(contact);
    // The same number is used to add the friend and to open the menu, so both refer to one person.
    // A falsy result ends in the toast, with no menu opened.
    if (!friends.addUserFriend(contact, number)) {
      context.showToast(NO_NUMBER_TOAST);
      return;
    }
    friends.openBottomMenu(number);
  };

  return (
    <div style={{ position: 'relative' }}>
      <div
        style={{
          background: backgroundColor,
          borderRadius: 6,
          boxShadow: '0 2px 6px rgb(0 0 0 / 30%)',
        }}
      >
        <input
          ref={input}
          type="text"
          value={text}
          placeholder="Find Friends"
          aria-label="Find Friends"
          autoComplete="off"
          onChange={(e) => onChange(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 48,
            padding: '0 14px',
            fontSize: 16,
            color: foregroundColor,
            background: 'transparent',
            border: `1px solid ${RED_ACCENT}`,
            borderRadius: 6,
            outline: 'none',
          }}
        />
      </div>
      {suggestions.length > 0 && (
        <ul
          data-testid="friend-suggestions"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            margin: '4px 0 0',
            padding: 0,
            maxHeight: SUGGESTIONS_MAX_HEIGHT_PX,
            overflowY: 'auto',
            background: backgroundColor,
            borderRadius: 6,
            boxShadow: '0 2px 6px rgb(0 0 0 / 30%)',
            zIndex: 2,
          }}
        >
          {suggestions.map((contact, i) => (
            <ContactRow
              key={i}
              contact={contact}
              number={base.formatPhoneNumber(contact)}
              written={base.writtenPhoneNumber(contact)}
              onTap={() => void pick(contact)}
            />
          ))}
        </ul>
      )}
    </div>
  );
};
