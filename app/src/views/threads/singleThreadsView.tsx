/*
 * Lists the account's one-to-one conversations from a live query and opens or starts one. The view
 * passes each thread document to a row along with the contacts it was given. The row finds the
 * other party in the record, matches that number to a contact for name and initials, and loads the
 * photo separately, so a row appears before its picture does. Prompts and the round button share
 * one handler that leads to login or to the contact list.
 */
import { useEffect, useState } from 'react';
import { faPlus } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { useLiveQuery } from '../../app/use-snapshot.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { singleThreadRecord } from '../../models/cloud/thread-records.ts';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import type { Contact } from '../../platform/contacts.ts';
import { BaseProvider } from '../../provider/base.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { UserProvider, type FirebaseUser } from '../../provider/user.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { RED_ACCENT } from '../../style/themes.ts';
import { LoaderButtonWidget } from '../../widget/button/loader-button-widget.tsx';
import { FaIcon } from '../../widget/icons/fa-icon.tsx';
import { LiveQueryError } from '../../widget/live-query-error.tsx';
import { NothingToShow } from '../../widget/nothing-to-show.tsx';
import { Profile } from '../../widget/profile.tsx';
import { personInitials } from '../../utils/initials.ts';
import { LoginView } from '../lazy/login-view.ts';
import { NewThreadView } from '../lazy/new-thread-view.ts';
import { SingleMessageView } from '../lazy/single-message-view.ts';
import { rowTime } from './message-time.ts';
import { contactFor, otherParty, unreadCount } from './thread-row.ts';
import { listRowStyle } from './list-row-style.ts';

/**
 * Outer size of the avatar. The 2 px ring takes 2 on each side, so the image inside is drawn at 50
 * - 4 = 46 px.
 */
const AVATAR_PX = 50;
/** A full finger's width. */
const ADD_BUTTON_PX = 44;
// The panel's page area has a 100 px rounded bottom-right corner; this keeps the button inside it.
const ADD_BUTTON_INSET_PX = 30;

/** The other party's photo address, read cache first; "" while unknown or absent. */
const usePhoto = (phone: string | null): string => {
  // The result is held per row, and the lookup runs again only when the provider or the number
  // changes.
  const users = useRead(UserProvider);
  const [photo, setPhoto] = useState('');
  useEffect(() => {
    // Guards against a late answer: after the number changes or the row goes away, the earlier
    // lookup may still finish, and its photo must not land on another person.
    let live = true;
    // Clears the previous person's photo at once, so it is not shown while the new lookup runs. A
    // failed lookup leaves it cleared too, since the rejection is swallowed below.
    setPhoto('');
    users
      .getSystemUserById(phone, true)
      .then((doc) => {
        if (live) setPhoto(userRecord(doc).profileImage);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [users, phone]);
  return photo;
};

/**
 * Everything shown is worked out from the thread document on each render; only the photo is kept
 * as state.
 */
const ThreadRow = ({
  thread,
  me,
  contacts,
}: {
  thread: DocumentSnapshot;
  me: string;
  /**
   * Used for the name and initials alone; the number comes from the thread, so a person missing
   * from the address book still gets a working row.
   */
  contacts: readonly Contact[];
}) => {
  const context = useScreenContext();
  const base = useRead(BaseProvider);
  const { foregroundColor, backgroundColor, accentTextColor } = useThemeProvider();
  const record = singleThreadRecord(thread);
  // Null when the record names no second member. The row is still drawn then, but tapping it does
  // nothing.
  const other = otherParty(record.users, me);
  // The formatter is passed in so that address book entries can be brought to the same form as the
  // thread's number.
  const contact = contactFor(contacts, other, (c) => base.formatPhoneNumber(c));
  const photo = usePhoto(other);
  // Read from the thread's per-user map under my number. A missing entry counts as 0, and the
  // badge is drawn only above 0.
  const count = unreadCount(record, me);
  const last = record.lastMessage;
  const time = rowTime(record.lastMessageAt);
  // The contact's name comes first, then the bare number, then an empty title. A contact whose
  // name is an empty string keeps it, because ?? skips only null and undefined.
  const title = contact?.displayName ?? other ?? '';
  return (
    <button
      type="button"
      data-testid="thread-row"
      onClick={() => {
        // This check also narrows the type, as the conversation needs a real number. Without a
        // contact the name goes over as null, and the conversation screen then uses the number as
        // its title.
        if (other !== null)
          void context.push(
            <SingleMessageView phoneNumber={other} name={contact?.displayName ?? null} />,
          );
      }}
      style={listRowStyle(foregroundColor)}
    >
      <span
        style={{
          width: AVATAR_PX,
          height: AVATAR_PX,
          flex: 'none',
          borderRadius: '50%',
          border: `2px solid ${RED_ACCENT}`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {Profile.getUserImage(photo, AVATAR_PX - 4, {
          initials: personInitials(contact),
          number: other,
        })}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="thread-title" style={{ fontSize: 13 }}>
          {title}
        </span>
        <span
          data-testid="thread-last-message"
          style={{
            fontSize: 11,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {last}
        </span>
      </span>
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          alignSelf: 'stretch',
        }}
      >
        {count > 0 ? (
          <span
            data-testid="thread-unread"
            style={{
              minWidth: 20,
              height: 20,
              borderRadius: 10,
              background: accentTextColor,
              color: backgroundColor,
              fontSize: 11,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 5px',
            }}
          >
            {count}
          </span>
        ) : null}
        <span data-testid="thread-time" style={{ fontSize: 10, color: accentTextColor }}>
          {time}
        </span>
      </span>
    </button>
  );
};

/** The one-to-one conversations in the panel, most recent first, with the add button. */
export const SingleThreadsView = ({
  account,
  loadedContacts,
}: {
  account: FirebaseUser | null;
  /**
   * Handed to each row unchanged; this view neither loads nor filters them.
   */
  loadedContacts: Contact[];
}) => {
  const context = useScreenContext();
  const friends = useRead(FriendProvider);
  // Compared with null here, both for the query and in the markup, so the sign-in prompt shows
  // exactly when no query was built.
  const me = account?.phoneNumber ?? null;
  // Until the first snapshot arrives the markup draws no rows and no prompt, which keeps "No
  // conversations yet" for a result that is really empty. Rows follow the order of the snapshot's
  // documents, with no sorting here.
  const { snapshot: threads, failed } = useLiveQuery(
    me === null ? null : friends.getSingleThreads(me),
  );
  // The same handler suits "Sign In", "Start a conversation" and the round button, because the
  // account alone picks the screen.
  const startConversation = () => void context.push(account ? <NewThreadView /> : <LoginView />);
  return (
    <div data-testid="single-threads-view" style={{ position: 'relative', height: '100%' }}>
      {failed ? <LiveQueryError /> : null}
      {me === null ? (
        <NothingToShow
          message="Sign in to chat with your friends"
          action={{ label: 'Sign In', onTap: startConversation }}
        />
      ) : !threads ? null : threads.empty ? (
        <NothingToShow
          message="No conversations yet"
          action={{ label: 'Start a conversation', onTap: startConversation }}
        />
      ) : (
        threads.docs.map((t) => (
          <ThreadRow key={t.id} thread={t} me={me} contacts={loadedContacts} />
        ))
      )}
      <div
        style={{
          position: 'absolute',
          right: ADD_BUTTON_INSET_PX,
          bottom: ADD_BUTTON_INSET_PX,
          borderRadius: '50%',
          border: `2px solid ${RED_ACCENT}`,
        }}
      >
        <LoaderButtonWidget
          label="New conversation"
          type={2}
          width={ADD_BUTTON_PX}
          height={ADD_BUTTON_PX}
          content={<FaIcon icon={faPlus} size={20} color="#FFFFFF" />}
          action={async () => startConversation()}
        />
      </div>
    </div>
  );
};
