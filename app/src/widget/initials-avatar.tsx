import { avatarColor } from '../utils/avatar-color.ts';
import { MaterialIcon } from './icons/material-icon.tsx';

const INITIALS_SHARE = 0.38;
const ICON_SHARE = 0.55;
const WHITE = '#FFFFFF';

/**
 * A person without a photo: their initials in white on a colour taken from their number, or a
 * person outline when there are no initials to show.
 */
export const InitialsAvatar = ({
  initials,
  number,
  size,
}: {
  initials: string;
  number: string | null | undefined;
  size: number;
}) => (
  <span
    data-testid="initials-avatar"
    data-color={avatarColor(number)}
    aria-hidden="true"
    style={{
      width: size,
      height: size,
      flex: 'none',
      borderRadius: '50%',
      background: avatarColor(number),
      color: WHITE,
      display: 'grid',
      placeItems: 'center',
      fontSize: Math.round(size * INITIALS_SHARE),
      fontWeight: 700,
      lineHeight: 1,
    }}
  >
    {initials || (
      <MaterialIcon name="person_outline" size={Math.round(size * ICON_SHARE)} color={WHITE} />
    )}
  </span>
);
