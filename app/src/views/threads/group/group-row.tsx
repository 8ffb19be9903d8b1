/*
 * Turns one group's snapshot into a tappable list row. The snapshot is parsed into a record on
 * each render, and the title, last message, time and unread badge are all taken from that record.
 * The row holds no state of its own and leaves it to the caller to decide what a tap opens.
 */
import { faUserGroup } from '@fortawesome/free-solid-svg-icons';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { multiThreadRecord } from '../../../models/cloud/thread-records.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { RED_ACCENT } from '../../../style/themes.ts';
import { rowTime } from '../message-time.ts';
import { unreadCount } from '../thread-row.ts';
import { FaIcon } from '../../../widget/icons.tsx';

/**
 * Used for both width and height, which with the 50% radius makes the avatar a circle; the two
 * must stay equal.
 */
const AVATAR_PX = 50;

/** One group in the list: icon, title, last message, time and my unread count. */
export const GroupRow = ({
  snap,
  me,
  onTap,
}: {
  snap: DocumentSnapshot;
  /**
   * Selects whose unread count is read from the record; it changes nothing else in the row.
   */
  me: string;
  onTap: () => void;
}) => {
  const { foregroundColor, backgroundColor, accentTextColor } = useThemeProvider();
  const record = multiThreadRecord(snap);
  // The time may be null, in which case rowTime gives an empty label. Otherwise a message from
  // today shows its time of day, such as 09:05 PM, and an older one its date, such as Tue 05 Mar,
  // 2024.
  const { title, lastMessage, lastMessageAt: at } = record;
  // Takes the whole record rather than one field. The badge is drawn only above zero, so a fully
  // read group shows just the time in that column.
  const unread = unreadCount(record, me);
  return (
    <li>
      <button
        type="button"
        data-testid="group-row"
        onClick={onTap}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 15,
          padding: '8px 15px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 'none',
            width: AVATAR_PX,
            height: AVATAR_PX,
            borderRadius: '50%',
            background: RED_ACCENT,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <FaIcon icon={faUserGroup} size={20} color={backgroundColor} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span data-testid="group-title" style={{ color: foregroundColor, fontSize: 16 }}>
            {title}
          </span>
          <span
            data-testid="group-last-message"
            style={{
              fontSize: 11,
              fontWeight: 'bold',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: foregroundColor,
            }}
          >
            {lastMessage}
          </span>
        </span>
        <span
          style={{
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
          }}
        >
          {unread > 0 && (
            <span
              data-testid="group-unread"
              aria-label={`${unread} unread`}
              style={{
                minWidth: 20,
                padding: '2px 6px',
                borderRadius: 10,
                background: accentTextColor,
                color: backgroundColor,
                fontSize: 11,
                textAlign: 'center',
              }}
            >
              {unread}
            </span>
          )}
          <span style={{ fontSize: 10, color: foregroundColor }}>{rowTime(at)}</span>
        </span>
      </button>
    </li>
  );
};
