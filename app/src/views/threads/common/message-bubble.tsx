const MINE_GREEN = '#4CAF50';
const THEIRS_BLUE = '#2196F3';
const RADIUS_PX = 12;
/** A bubble keeps this far from the opposite edge. */
const FAR_SIDE_GAP_PX = 50;

/**
 * A message bubble: mine right and green, others' left and blue. Only the top bubble of a run
 * from one sender has its pointed corner (top-right for mine, top-left for others').
 */
export const MessageBubble = ({
  text,
  mine,
  pointed,
  textColor,
}: {
  text: string;
  mine: boolean;
  pointed: boolean;
  textColor: string;
}) => {
  const r = RADIUS_PX;
  const corners = mine
    ? `${r}px ${pointed ? 0 : r}px ${r}px ${r}px`
    : `${pointed ? 0 : r}px ${r}px ${r}px ${r}px`;
  return (
    <div
      data-testid="message-bubble"
      data-mine={mine}
      data-pointed={pointed}
      style={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: `calc(100% - ${FAR_SIDE_GAP_PX}px)`,
        padding: '8px 12px',
        borderRadius: corners,
        background: mine ? MINE_GREEN : THEIRS_BLUE,
        color: textColor,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
};
