/*
 * Shows one group's live messages with an input row, and a menu that opens the group's details
 * sheet. The signed-in phone number gates everything: without it no query is made, nothing is sent
 * and only the title bar is drawn. With it, the live group document supplies the title and
 * members, and the chat query supplies the messages. Sends go through the chat provider, whose
 * failed entries are merged into the list and can be retried.
 */
import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons';
import { useRef, useState } from 'react';
import { useRead, useWatch } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { useLiveQuery, useSnapshot } from '../../app/use-snapshot.ts';
import { ChatProvider } from '../../provider/chat.provider.ts';
import { ContactProvider } from '../../provider/contact.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import type { GroupDocument } from '../../provider/friend/groups.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { FaIcon } from '../../widget/icons.tsx';
import { ModalBottomSheets } from '../../widget/modal-bottom-sheets.tsx';
import { groupDocumentOf } from './group/group-document.ts';
import { GroupMessages } from './group/group-message-row.tsx';
import { LiveQueryError } from '../../widget/live-query-error.tsx';
import { MessageInputRow } from './message-input-row.tsx';
import { ScreenTitleBar } from './screen-title-bar.tsx';
import { scrollToNewest } from './scroll-to-newest.ts';
import { useAccount } from './use-account.ts';

const SEND_BUTTON_MIN_WIDTH_PX = 88;

/**
 * A group's conversation. It follows the live group document (its row's copy until that is
 * read), so a new title shows and a member added meanwhile gets the next message's unread mark.
 */
export const MultiMessageView = ({ group: asOpened }: { group: GroupDocument }) => {
  const context = useScreenContext();
  const friends = useRead(FriendProvider);
  const chats = useWatch(ChatProvider);
  const contacts = useRead(ContactProvider);
  const { foregroundColor, backgroundColor } = useThemeProvider();
  const account = useAccount();
  const [menuOpen, setMenuOpen] = useState(false);
  // Points at the scrolling message list, which is mounted only once messages have arrived; it is
  // null before that.
  const list = useRef<HTMLDivElement>(null);

  // Null until the account is there and has a phone number. The queries below take null in that
  // case.
  const me = account?.phoneNumber ?? null;
  const live = useSnapshot(me ? friends.getMultiThread(asOpened.id) : null);
  // Falls back to the copy passed in while the live document is unread, and also when it does not
  // exist, so there is a group to show in either case.
  const group = live?.exists() ? groupDocumentOf(live) : asOpened;

  const openGroupInfo = async () => {
    // Closes the menu before anything is awaited, so it disappears at once even if the contacts
    // take long or there is no account.
    setMenuOpen(false);
    if (!account) return;
    // A failed contacts read is logged and replaced by an empty list, so the sheet still opens and
    // the group's title and members can be seen.
    const book = await contacts.getContacts().catch((e: unknown) => {
      debugLog(`Contacts for the group sheet failed: ${String(e)}`);
      return [];
    });
    void ModalBottomSheets.addEditMultiThread({
      context,
      account,
      contacts: book,
      documentID: group.id,
      title: group.title,
      tenants: group.tenants,
    });
  };

  const chatQuery = me ? friends.getMultiChat(group.id) : null;
  // The key under which this conversation's sends are tracked. Tracking, dismissing and listing
  // failures must all use the same key, or a refused message would not turn up in this list.
  const thread = chatQuery?.collection.path ?? '';
  const { snapshot: messages, failed } = useLiveQuery(chatQuery);
  const send = (text: string) => {
    if (!me) return;
    // The send is started here and its result handed to the chat provider together with the text,
    // which is what a retry needs later. Passing the live group rather than the opened copy keeps
    // the member list current.
    chats.track(thread, text, friends.sendMessageOnMultiThread(me, group, text));
    scrollToNewest(list.current);
  };
  const retry = (text: string, failedId: string) => {
    // The refused entry is removed before the text is sent again as a new message; otherwise the
    // old failed bubble would stay beside the new one.
    chats.dismiss(thread, failedId);
    send(text);
  };

  const menu = (
    <div style={{ position: 'relative', justifySelf: 'end' }}>
      <button
        type="button"
        aria-label="Menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen((open) => !open)}
        style={{
          width: 48,
          height: 48,
          border: 'none',
          background: 'transparent',
          color: foregroundColor,
        }}
      >
        <FaIcon icon={faEllipsisVertical} size={18} />
      </button>
      {menuOpen && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 4,
            top: 44,
            zIndex: 1,
            background: backgroundColor,
            boxShadow: '0 2px 8px rgb(0 0 0 / 30%)',
            borderRadius: 4,
          }}
        >
          <button
            type="button"
            role="menuitem"
            onClick={() => void openGroupInfo()}
            style={{
              padding: '12px 20px',
              border: 'none',
              background: 'transparent',
              color: foregroundColor,
              fontSize: 15,
              whiteSpace: 'nowrap',
            }}
          >
            Group info
          </button>
        </div>
      )}
    </div>
  );

  // The messages are given newest first and the list is laid out as a reversed column, so the
  // first one lands at the bottom, next to the input row. Changing only one of the two would turn
  // the conversation upside down.
  return (
    <div
      data-testid="multi-message-view"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor,
        color: foregroundColor,
      }}
    >
      <ScreenTitleBar title={group.title} trailing={menu} />
      {me && messages && (
        <div
          style={{ flex: 1, minHeight: 0, padding: 8, display: 'flex', flexDirection: 'column' }}
        >
          <div
            ref={list}
            data-testid="group-messages"
            style={{
              flex: 1,
              minHeight: 0,
              overflow: 'auto',
              display: 'flex',
              flexDirection: 'column-reverse',
            }}
          >
            <GroupMessages
              newestFirst={messages.docs}
              refused={chats.failed(thread)}
              me={me}
              groupId={group.id}
              onRetry={retry}
            />
          </div>
          {failed ? <LiveQueryError /> : null}
          <div style={{ height: 10 }} />
          <MessageInputRow
            onSend={send}
            buttonColor={foregroundColor}
            minButtonWidth={SEND_BUTTON_MIN_WIDTH_PX}
          />
        </div>
      )}
    </div>
  );
};
