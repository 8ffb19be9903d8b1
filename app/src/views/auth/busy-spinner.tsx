/*
 * Draws a 46 px disc (the 30 px ring plus 8 px on each side) with a ring that turns once every 1.2
 * seconds. The ring's one transparent side makes the turning visible, and the motion needs a
 * `spin` keyframes rule, which the page's styles must supply.
 */
import { RED_ACCENT } from '../../style/themes.ts';

const SIZE_PX = 30;
const TURN_MS = 1_200;

/** The sign-in screen's busy sign: a turning ring on a circle of `background` (red accent). */
export const BusySpinner = ({
  background = RED_ACCENT,
  ring = '#fff',
}: {
  background?: string;
  ring?: string;
}) => (
  <div
    role="progressbar"
    aria-label="Please wait"
    data-testid="sign-in-spinner"
    style={{
      width: SIZE_PX + 16,
      height: SIZE_PX + 16,
      borderRadius: '50%',
      background,
      display: 'grid',
      placeItems: 'center',
      margin: '0 auto',
    }}
  >
    <div
      style={{
        width: SIZE_PX,
        height: SIZE_PX,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `3px solid ${ring}`,
        borderTopColor: 'transparent',
        animation: `spin ${TURN_MS}ms linear infinite`,
      }}
    />
  </div>
);
