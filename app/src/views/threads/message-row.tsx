import { useEffect, useRef } from 'react';
import { DaySeparator } from './day-separator.tsx';
import { MessageBubble } from './message-bubble.tsx';
import { dayLabel, timeOfDay } from './message-time.ts';
import type { ListedMessage } from './send-state.ts';
import { useInView } from './use-in-view.ts';

export type ShownMessage = ListedMessage & {
  /** Only `false` asks for seen-marking; null when no boolean is stored. */
  isSeen: boolean | null;
};

export type MessageRowProps = {
  message: ShownMessage;
  mine: boolean;
  withDay: boolean;
  pointed: boolean;
  /** Called while an unseen message of the other party is in view. */
  onSeen: (messageId: string) => void;
  /** Sends a refused message of mine again. */
  onRetry: (message: ShownMessage) => void;
};

/** A bubble with its time, and the day above it when it is the day's first. */
export const MessageRow = ({
  message,
  mine,
  withDay,
  pointed,
  onSeen,
  onRetry,
}: MessageRowProps) => {
  const ref = useRef<HTMLDivElement>(null);
  const inView = useInView(ref);
  const wantsSeen = !mine && message.isSeen === false && message.createdAt !== null;
  useEffect(() => {
    if (inView && wantsSeen) onSeen(message.id);
  }, [inView, wantsSeen, onSeen, message]);
  return (
    <div ref={ref} data-message-id={message.id} style={{ minHeight: 1 }}>
      {message.createdAt === null ? null : (
        <>
          {withDay ? <DaySeparator label={dayLabel(message.createdAt)} /> : null}
          <MessageBubble
            text={message.text}
            time={timeOfDay(message.createdAt)}
            mine={mine}
            pointed={pointed}
            state={mine ? message.state : undefined}
            onRetry={() => onRetry(message)}
          />
        </>
      )}
    </div>
  );
};
