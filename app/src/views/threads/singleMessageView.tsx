/*
 * Shows one conversation and sends messages into it. The outer view settles who is talking and
 * mounts the conversation only when both numbers are known. Inside, the live query's documents and
 * the messages the cloud refused are merged into one newest-first array, which is cut to a page
 * and drawn in a reversed column. Sending hands the write to the chat provider for tracking under
 * the thread's path, and the same path is used to read refused messages back and dismiss them.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useRead, useWatch } from '../../app/registry-context.tsx';
import { useLiveQuery } from '../../app/use-snapshot.ts';
import { SingleMessageFields } from '../../models/cloud/names.ts';
import { estimatedTime } from '../../models/cloud/record-fields.ts';
import { singleMessageRecord } from '../../models/cloud/thread-records.ts';
import type { DocumentSnapshot } from '../../platform/cloud/api.ts';
import { ChatProvider } from '../../provider/chat.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { LiveQueryError } from '../../widget/live-query-error.tsx';
import { AppUserCheck } from './app-user-check.tsx';
import { MessageInputRow } from './message-input-row.tsx';
import { MessageRow, type ShownMessage } from './message-row.tsx';
import { startsDay, startsRun } from './message-runs.ts';
import { ScreenTitleBar } from './screen-title-bar.tsx';
import { scrollToNewest } from './scroll-to-newest.ts';
import { failedMessage, sendStateOf, withFailed } from './send-state.ts';
import { useAccount } from './use-account.ts';
import { useConversationOnScreen } from './use-conversation-on-screen.ts';

export const NO_PHONE_NUMBER_TEXT = 'This contact has no phone number';

/** Rows are built this many at a time, more as the user scrolls up to older messages. */
const ROWS_PER_PAGE = 30;

export type SingleMessageViewProps = {
  /** The other party's phone number, in international form. */
  phoneNumber: string;
  /** The address book's name for the title, when known; the number shows without one. */
  name: string | null;
};

/** The conversation with one other person: bubbles newest at the bottom, and the input row. */
export const SingleMessageView = ({ phoneNumber, name }: SingleMessageViewProps) => {
  const { backgroundColor, foregroundColor } = useThemeProvider();
  const account = useAccount();
  const me = account?.phoneNumber ?? null;
  // Called above the checks in the markup, because a hook must run on every render.
  useConversationOnScreen(phoneNumber);
  return (
    <div
      data-testid="single-message-view"
      data-phone={phoneNumber}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor,
        color: foregroundColor,
      }}
    >
      <ScreenTitleBar title={name ? name : phoneNumber} />
      {me === null ? null : phoneNumber === '' ? (
        // No number, no conversation: nothing to watch and no one to send to.
        <p style={{ margin: 'auto', padding: 20, fontSize: 17, textAlign: 'center' }}>
          {NO_PHONE_NUMBER_TEXT}
        </p>
      ) : (
        <Conversation me={me} other={phoneNumber} />
      )}
    </div>
  );
};

// A message written on this device shows at once, at the time it was written.
const toShown = (message: DocumentSnapshot): ShownMessage => {
  // The record's data field is the message text.
  const { id, data, from, isSeen } = singleMessageRecord(message);
  const createdAt = estimatedTime(message, SingleMessageFields.createdAt);
  return { id, text: data, from, createdAt, isSeen, state: sendStateOf(message) };
};

const Conversation = ({ me, other }: { me: string; other: string }) => {
  const friends = useRead(FriendProvider);
  // Watched, not just read, so that a change in the refused messages redraws the list.
  const chats = useWatch(ChatProvider);
  const query = friends.getSingleChat(me, other);
  // The collection's path is the key for tracking, listing and dismissing this conversation's
  // messages; all three must use the same one.
  const thread = query?.collection.path ?? '';
  const { snapshot: chat, failed } = useLiveQuery(query);
  const list = useRef<HTMLDivElement>(null);
  const [rowsShown, setRowsShown] = useState(ROWS_PER_PAGE);
  const refused = chats.failed(thread);
  // Refused messages never became cloud documents, so their seen mark is filled with null to fit
  // the row's type.
  const messages = useMemo(
    () =>
      withFailed(
        chat ? chat.docs.map(toShown) : [],
        refused.map((m) => ({ ...failedMessage(m, me), isSeen: null })),
      ),
    [chat, refused, me],
  );
  // Keeps the same identity between renders until one of the two numbers or the provider changes.
  const onSeen = useCallback(
    (id: string) => friends.updateThreadReadCount(me, other, id),
    [friends, me, other],
  );
  // The promise is given to the tracker without being awaited, so the list scrolls to the newest
  // end at once.
  const send = (text: string) => {
    chats.track(thread, text, friends.sendMessageOnSingleThread(me, other, text));
    scrollToNewest(list.current);
  };
  // The refused copy is dismissed first; otherwise it would stay in the list beside the new
  // attempt. The text then goes through the normal send and counts as a new message.
  const retry = (message: ShownMessage) => {
    chats.dismiss(thread, message.id);
    send(message.text);
  };
  if (!chat) return null;
  // Only the drawing is limited. Day and run checks get the full array, so the oldest drawn row
  // can still be compared with the older message after it. The indexes agree because the slice
  // starts at 0.
  const shown = messages.slice(0, rowsShown);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 15 }}>
      <div
        ref={list}
        data-testid="message-list"
        onScroll={(e) => {
          // Here scrollTop is 0 at the newest message and goes negative towards older ones. The
          // sum below is the distance left to the oldest end: with a content height of 3000, a
          // view of 600 and scrollTop -1900 it is 3000 - 1900 - 600 = 500, less than one view, so
          // more rows are added.
          const el = e.currentTarget;
          // Drawn in reverse: the oldest end is the far negative offset.
          if (el.scrollHeight + el.scrollTop - el.clientHeight < el.clientHeight) {
            // Grows 30, 60, 90 and stops once every message is covered. Overshooting the length is
            // harmless, as slice ends at the last message.
            setRowsShown((n) => (n < messages.length ? n + ROWS_PER_PAGE : n));
          }
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
        }}
      >
        {shown.map((m, i) => (
          <MessageRow
            key={m.id}
            message={m}
            mine={m.from === me}
            withDay={startsDay(messages, i)}
            pointed={startsRun(messages, i)}
            onSeen={onSeen}
            onRetry={retry}
          />
        ))}
      </div>
      {failed ? <LiveQueryError /> : null}
      <div style={{ height: 10, flex: 'none' }} />
      <MessageInputRow onSend={send} />
      <AppUserCheck phone={other} version={chat} />
    </div>
  );
};
