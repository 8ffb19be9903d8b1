import { useThemeProvider } from '../../style/style-mixin.ts';
import type { SendState } from './send-state.ts';
import { SendStateMark } from './send-state-mark.tsx';

const FAR_SIDE_GAP_PX = 50;
const CORNER_PX = 12;

export type MessageBubbleProps = {
  text: string;
  time: string;
  mine: boolean;
  /** The top bubble of a run has a pointed corner on its sender's side. */
  pointed: boolean;
  /** Who sent it, named above the bubble (groups, others' messages). */
  sender?: string | undefined;
  /** The time's look; the one-to-one screen's by default. */
  timeFontSize?: number;
  timeColor?: string;
  /** How far my message got; none for others' messages. */
  state?: SendState | undefined;
  /** Sends a refused message again. */
  onRetry?: (() => void) | undefined;
};

/** One message: mine green on the right, theirs blue on the left, its time beneath. */
export const MessageBubble = ({
  text,
  time,
  mine,
  pointed,
  sender,
  timeFontSize = 6,
  timeColor,
  state,
  onRetry,
}: MessageBubbleProps) => {
  const { backgroundColor, foregroundColor, bubbleColors } = useThemeProvider();
  const pointedCorner = pointed ? 0 : CORNER_PX;
  const radius = mine
    ? `${CORNER_PX}px ${pointedCorner}px ${CORNER_PX}px ${CORNER_PX}px`
    : `${pointedCorner}px ${CORNER_PX}px ${CORNER_PX}px ${CORNER_PX}px`;
  return (
    <div
      data-testid="message-bubble"
      data-mine={mine}
      data-pointed={pointed}
      data-state={state}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        marginTop: 5,
        marginLeft: mine ? FAR_SIDE_GAP_PX : 0,
        marginRight: mine ? 0 : FAR_SIDE_GAP_PX,
      }}
    >
      {sender ? (
        <span
          data-testid="message-sender"
          style={{ fontSize: 11, fontWeight: 700, color: foregroundColor, margin: '0 4px 2px' }}
        >
          {sender}
        </span>
      ) : null}
      <div
        style={{
          background: mine ? bubbleColors.mine : bubbleColors.theirs,
          color: backgroundColor,
          borderRadius: radius,
          padding: '8px 12px',
          // One physical pixel of shadow, whatever the screen's density.
          boxShadow: `0 calc(1px / var(--device-pixel-ratio, 1)) 1px rgba(0, 0, 0, 0.3)`,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          marginTop: 2,
          color: timeColor ?? foregroundColor,
        }}
      >
        <time style={{ fontSize: timeFontSize }}>{time}</time>
        {state ? <SendStateMark state={state} size={timeFontSize + 2} onRetry={onRetry} /> : null}
      </span>
    </div>
  );
};
