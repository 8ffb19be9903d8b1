import { faUserGroup } from '@fortawesome/free-solid-svg-icons';
import type { DocumentSnapshot } from '../../../platform/cloud/api.ts';
import { MultiThreadFields } from '../../../models/cloud/names.ts';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { RED_ACCENT } from '../../../style/themes.ts';
import { firestoreDocGetByField } from '../../../utils/base-util.mixin.ts';
import { dateOf, timeOfDay } from '../message-time.ts';
import { FaIcon } from '../../../widget/icons.tsx';
import { myUnreadCount } from './group-document.ts';

const AVATAR_PX = 50;

/** One group in the list: icon, title, last message, time and my unread count. */
export const GroupRow = ({
  snap,
  me,
  onTap,
}: {
  snap: DocumentSnapshot;
  me: string;
  onTap: () => void;
}) => {
  const { foregroundColor, backgroundColor, accentTextColor } = useThemeProvider();
  const title = firestoreDocGetByField(snap, MultiThreadFields.title);
  const lastMessage = firestoreDocGetByField(snap, MultiThreadFields.lastMessage);
  const at = dateOf(firestoreDocGetByField(snap, MultiThreadFields.lastMessageAt));
  const unread = myUnreadCount(snap, me);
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
            {typeof title === 'string' ? title : ''}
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
            {typeof lastMessage === 'string' ? lastMessage : ''}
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
          <span style={{ fontSize: 10, color: foregroundColor }}>{timeOfDay(at)}</span>
        </span>
      </button>
    </li>
  );
};
