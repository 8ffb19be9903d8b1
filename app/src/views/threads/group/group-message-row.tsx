import { useEffect, useRef } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { MultiMessageFields } from '../../../models/cloud/names.ts';
import { estimatedTime } from '../../../models/cloud/record-fields.ts';
import { multiMessageRecord } from '../../../models/cloud/thread-records.ts';
import type { FailedMessage } from '../../../provider/chat.provider.ts';
import { BaseProvider } from '../../../provider/base.provider.ts';
import { ContactProvider } from '../../../provider/contact.provider.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { DaySeparator } from '../day-separator.tsx';
import { MessageBubble } from '../message-bubble.tsx';
import { dayLabel, timeOfDay } from '../message-time.ts';
import { startsDay, startsRun } from '../message-runs.ts';
import { failedMessage, sendStateOf, withFailed, type ListedMessage } from '../send-state.ts';
import { useInView } from '../use-in-view.ts';

const SEPARATOR_BACKGROUND = '#F5F5F5';
const SEPARATOR_TEXT = '#424242';
const TIME_FONT_SIZE = 8;

/** A group message as its row shows it; `confirmed` once the cloud has stamped it. */
type GroupShown = ListedMessage & { confirmed: boolean };

const shownOf = (message: DocumentSnapshot): GroupShown => {
  const { id, from, data, createdAt } = multiMessageRecord(message);
  return {
    id,
    from,
    text: data,
    createdAt: estimatedTime(message, MultiMessageFields.createdAt),
    confirmed: createdAt !== null,
    state: sendStateOf(message),
  };
};

/**
 * One group message, under a day separator when it starts a day. A row that comes into view
 * takes its message off my unread lists, whoever sent it.
 */
export const GroupMessageRow = ({
  message,
  startsDay,
  pointed,
  me,
  groupId,
  onRetry,
}: {
  message: GroupShown;
  startsDay: boolean;
  pointed: boolean;
  me: string;
  groupId: string;
  onRetry: (message: GroupShown) => void;
}) => {
  const friends = useRead(FriendProvider);
  const base = useRead(BaseProvider);
  const { contacts } = useRead(ContactProvider);
  const row = useRef<HTMLDivElement>(null);
  const inView = useInView(row);
  const { from, createdAt, text, confirmed } = message;

  useEffect(() => {
    if (confirmed && inView) friends.updateMultiThreadReadCount(me, groupId, message.id);
  }, [friends, confirmed, inView, me, groupId, message.id]);

  if (!createdAt) return null;
  const mine = from === me;
  // A group is read by who says what: the address-book name, else the number.
  const sender = mine
    ? undefined
    : contacts.find((c) => base.formatPhoneNumber(c) === from)?.displayName?.trim() || from;
  return (
    <div ref={row} data-testid="group-message">
      {startsDay && (
        <DaySeparator
          label={dayLabel(createdAt)}
          background={SEPARATOR_BACKGROUND}
          color={SEPARATOR_TEXT}
        />
      )}
      <MessageBubble
        text={text}
        time={timeOfDay(createdAt)}
        mine={mine}
        pointed={pointed}
        sender={sender}
        timeFontSize={TIME_FONT_SIZE}
        state={mine ? message.state : undefined}
        onRetry={() => onRetry(message)}
      />
    </div>
  );
};

/** The messages, newest first, each knowing whether it starts a day and a run of one sender. */
export const GroupMessages = ({
  newestFirst,
  refused,
  me,
  groupId,
  onRetry,
}: {
  newestFirst: readonly DocumentSnapshot[];
  /** My messages the cloud refused. */
  refused: readonly FailedMessage[];
  me: string;
  groupId: string;
  onRetry: (text: string, failedId: string) => void;
}) => {
  const messages = withFailed(
    newestFirst.map(shownOf),
    refused.map((m) => ({ ...failedMessage(m, me), confirmed: false })),
  );
  return messages.map((message, i) => (
    <GroupMessageRow
      key={message.id}
      message={message}
      startsDay={startsDay(messages, i)}
      pointed={startsRun(messages, i)}
      me={me}
      groupId={groupId}
      onRetry={(m) => onRetry(m.text, m.id)}
    />
  ));
};
