import { useEffect } from 'react';
import { useRead } from '../../../app/registry-context.tsx';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { MultiMessageFields } from '../../../models/cloud/names.ts';
import { FriendProvider } from '../../../provider/friend.provider.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { firestoreDocGetByField } from '../../../utils/base-util.mixin.ts';
import { formatClock, formatDayLabel, toDate } from '../../../utils/message-time.ts';
import { DaySeparator } from '../common/day-separator.tsx';
import { MessageBubble } from '../common/message-bubble.tsx';

const SEPARATOR_BACKGROUND = '#F5F5F5';
const SEPARATOR_TEXT = '#424242';
const TIME_COLOR = '#F5F5F5';

const textOf = (snap: DocumentSnapshot | undefined, field: string): string | null => {
  const v = firestoreDocGetByField(snap, field);
  return typeof v === 'string' ? v : null;
};

/**
 * One group message, with a day separator above it when the next older one is of another day.
 * Showing it takes it off my unread lists, whoever sent it.
 */
export const GroupMessageRow = ({
  message,
  older,
  me,
  groupId,
}: {
  message: DocumentSnapshot;
  older: DocumentSnapshot | undefined;
  me: string;
  groupId: string;
}) => {
  const friends = useRead(FriendProvider);
  const { backgroundColor } = useThemeProvider();
  const createdAt = toDate(firestoreDocGetByField(message, MultiMessageFields.createdAt));
  const shown = createdAt !== null;

  useEffect(() => {
    if (shown) friends.updateMultiThreadReadcount(me, groupId, message.id);
  }, [friends, shown, me, groupId, message.id]);

  if (!createdAt) return null;
  const from = textOf(message, MultiMessageFields.from);
  const mine = from === me;
  const olderAt = older
    ? toDate(firestoreDocGetByField(older, MultiMessageFields.createdAt))
    : null;
  const day = formatDayLabel(createdAt);
  const newDay = !older || !olderAt || formatDayLabel(olderAt) !== day;
  const pointed = !older || textOf(older, MultiMessageFields.from) !== from;
  return (
    <div data-testid="group-message" style={{ display: 'flex', flexDirection: 'column' }}>
      {newDay && (
        <DaySeparator label={day} background={SEPARATOR_BACKGROUND} color={SEPARATOR_TEXT} />
      )}
      <MessageBubble
        text={textOf(message, MultiMessageFields.data) ?? ''}
        mine={mine}
        pointed={pointed}
        textColor={backgroundColor}
      />
      <span
        style={{
          alignSelf: mine ? 'flex-end' : 'flex-start',
          margin: '2px 10px',
          fontSize: 8,
          color: TIME_COLOR,
        }}
      >
        {formatClock(createdAt)}
      </span>
    </div>
  );
};
