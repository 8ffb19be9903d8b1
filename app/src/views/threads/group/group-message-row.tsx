import { useEffect, useRef } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { multiMessageRecord } from '../../../models/cloud/thread-records.ts';
import { BaseProvider } from '../../../provider/base.provider.ts';
import { ContactProvider } from '../../../provider/contact.provider.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { DaySeparator } from '../day-separator.tsx';
import { MessageBubble } from '../message-bubble.tsx';
import { dayLabel, timeOfDay } from '../message-time.ts';
import { startsDay, startsRun, type RunMessage } from '../message-runs.ts';
import { useInView } from '../use-in-view.ts';

const SEPARATOR_BACKGROUND = '#F5F5F5';
const SEPARATOR_TEXT = '#424242';
const TIME_FONT_SIZE = 8;

/** What the run rules need of a group message. */
export const runMessageOf = (message: DocumentSnapshot): RunMessage => {
  const { from, createdAt } = multiMessageRecord(message);
  return { from, createdAt };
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
}: {
  message: DocumentSnapshot;
  startsDay: boolean;
  pointed: boolean;
  me: string;
  groupId: string;
}) => {
  const friends = useRead(FriendProvider);
  const base = useRead(BaseProvider);
  const { contacts } = useRead(ContactProvider);
  const row = useRef<HTMLDivElement>(null);
  const inView = useInView(row);
  const { from, createdAt, data } = multiMessageRecord(message);
  const shown = createdAt !== null;

  useEffect(() => {
    if (shown && inView) friends.updateMultiThreadReadCount(me, groupId, message.id);
  }, [friends, shown, inView, me, groupId, message.id]);

  if (!createdAt) return null;
  const mine = from === me;
  // A group is read by who says what: the address-book name, else the number.
  const sender = mine ? undefined : base.contactFor(contacts, from)?.displayName?.trim() || from;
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
        text={data}
        time={timeOfDay(createdAt)}
        mine={mine}
        pointed={pointed}
        sender={sender}
        timeFontSize={TIME_FONT_SIZE}
      />
    </div>
  );
};

/** The messages, newest first, each knowing whether it starts a day and a run of one sender. */
export const GroupMessages = ({
  newestFirst,
  me,
  groupId,
}: {
  newestFirst: readonly DocumentSnapshot[];
  me: string;
  groupId: string;
}) => {
  const runs = newestFirst.map(runMessageOf);
  return newestFirst.map((message, i) => (
    <GroupMessageRow
      key={message.id}
      message={message}
      startsDay={startsDay(runs, i)}
      pointed={startsRun(runs, i)}
      me={me}
      groupId={groupId}
    />
  ));
};
