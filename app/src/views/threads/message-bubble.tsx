import { useThemeProvider } from '../../style/style-mixin.ts';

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
      <time style={{ fontSize: timeFontSize, color: timeColor ?? foregroundColor, marginTop: 2 }}>
        {time}
      </time>
    </div>
  );
};
