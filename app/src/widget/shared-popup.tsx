/*
 * Shows a failure message that the user has to dismiss by hand. showFail wraps the message in
 * FailPopup and gives it a callback that pops the dialog. Since a tap on the barrier is switched
 * off, that callback is the way out which the pop-up itself offers. Colours are fixed and do not
 * follow the theme, so the card is white under a dark theme too.
 */
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { useRouteTitleId } from '../app/route-title.tsx';
import type { ScreenContext } from '../app/screen-context.ts';
import { RED_ACCENT_TEXT_ON_LIGHT } from '../style/themes.ts';
import { FaIcon } from './icons/fa-icon.tsx';

/**
 * Carries the route's title id on the heading; the message below is not part of it.
 */
const FailTitle = () => (
  <h2 id={useRouteTitleId()} style={{ margin: 0, fontSize: 22, color: '#212121' }}>
    Error
  </h2>
);

/**
 * The width is 85% of a narrow screen, such as 306px of 360px, and stops growing at 320px.
 */
const FailPopup = ({ message, onClose }: { message: string; onClose: () => void }) => (
  <div
    data-testid="fail-popup"
    style={{
      width: 'min(320px, 85vw)',
      padding: '24px 20px 16px',
      borderRadius: 8,
      background: '#FFFFFF',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 12,
      boxShadow: '0 8px 24px rgb(0 0 0 / 30%)',
    }}
  >
    <div
      style={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        background: RED_ACCENT_TEXT_ON_LIGHT,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <FaIcon icon={faXmark} size={34} color="#FFFFFF" />
    </div>
    <FailTitle />
    <p style={{ margin: 0, fontSize: 18, color: '#616161', textAlign: 'center' }}>{message}</p>
    <button
      type="button"
      onClick={onClose}
      style={{
        marginTop: 8,
        minWidth: 120,
        padding: '10px 24px',
        border: 'none',
        borderRadius: 4,
        background: RED_ACCENT_TEXT_ON_LIGHT,
        color: '#FFFFFF',
        fontSize: 16,
        cursor: 'pointer',
      }}
    >
      Close
    </button>
  </div>
);

/** Pop-ups shared by many screens. */
export const SharedPopup = {
  /** The failure pop-up; only its "Close" button closes it, not a tap outside. */
  showFail: (context: ScreenContext, message: string): Promise<unknown> =>
    context.showDialog(<FailPopup message={message} onClose={() => context.pop()} />, {
      barrierDismissible: false,
    }),
} as const;
