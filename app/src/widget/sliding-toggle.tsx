/*
 * Draws a switch whose round indicator slides between two icons. The component keeps no state: a
 * tap reports the opposite position through onChoose, and the indicator moves once the owner
 * passes that position back. All distances derive from the pixel constants, and the icons are
 * placed with the same gap and travel as the indicator, so they stay centred on its two resting
 * places.
 */
import type { ReactNode } from 'react';

const INDICATOR_PX = 25;
const HEIGHT_PX = 31;
const BORDER_PX = 1.5;
const MOVE_MS = 500;
/** The tap area around the drawn track: a full finger's height. */
const TAP_HEIGHT_PX = 44;
/** Ease-in-out circular. */
const EASE_IN_OUT_CIRC = 'cubic-bezier(0.85, 0, 0.15, 1)';

export type SlidingToggleProps = {
  label: string;
  /** The icon of each of the two positions. */
  icons: readonly [ReactNode, ReactNode];
  /**
   * Position 1 is announced as the checked state of the switch.
   */
  position: 0 | 1;
  onChoose: (position: 0 | 1) => void;
  indicatorColor: string;
  trackColor: string;
  borderColor: string;
};

/** A two-position sliding toggle; a tap moves it to the other position. */
export const SlidingToggle = ({
  label,
  icons,
  position,
  onChoose,
  indicatorColor,
  trackColor,
  borderColor,
}: SlidingToggleProps) => {
  // Height left between the top and bottom borders: 31 - 3 = 28.
  const inner = HEIGHT_PX - 2 * BORDER_PX;
  // Space above and below the indicator, (28 - 25) / 2 = 1.5, used at the sides as well.
  const gap = (inner - INDICATOR_PX) / 2;
  // Borders included: 50 + 6 + 3 + 8 = 67. The extra 8 only widens the space between the two
  // resting places.
  const width = 2 * INDICATOR_PX + 4 * gap + 2 * BORDER_PX + 8;
  // Distance from one resting place to the other: 67 - 3 - 3 - 25 = 36. At position 1 the
  // indicator spans 37.5 to 62.5 of the 64 between the borders, leaving the same 1.5 at the right.
  const travel = width - 2 * BORDER_PX - 2 * gap - INDICATOR_PX;
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={position === 1}
      data-position={position}
      onClick={() => onChoose(position === 0 ? 1 : 0)}
      style={{
        width,
        height: TAP_HEIGHT_PX,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'relative',
          width,
          height: HEIGHT_PX,
          borderRadius: HEIGHT_PX / 2,
          border: `${BORDER_PX}px solid ${borderColor}`,
          background: trackColor,
        }}
      >
        <span
          data-testid="toggle-indicator"
          style={{
            position: 'absolute',
            top: gap,
            left: gap,
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            borderRadius: '50%',
            background: indicatorColor,
            transform: `translateX(${position * travel}px)`,
            transition: `transform ${MOVE_MS}ms ${EASE_IN_OUT_CIRC}`,
          }}
        />
        {icons.map((icon, i) => (
          <span
            key={i}
            style={{
              position: 'absolute',
              top: gap,
              left: gap + i * travel,
              width: INDICATOR_PX,
              height: INDICATOR_PX,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {icon}
          </span>
        ))}
      </span>
    </button>
  );
};
