/*
 * Draws the app's loading indicators as SVG in the red accent. SpinnerWidget picks the drawing by
 * type and wraps it in an element announced as a progress bar, while DualRing can also be used
 * alone at a size of the caller's choosing. The default drawing nests two DualRings that turn at
 * different speeds.
 */
import type { CSSProperties } from 'react';
import { RED_ACCENT } from '../style/themes.ts';
import './spinner-widget.css';

export enum SpinnerType {
  circularProgressIndicator = 'circularProgressIndicator',
  dualRing = 'dualRing',
}

/**
 * Measured in each drawing's own units. DualRing maps one unit to one pixel, but the circular
 * indicator squeezes a 24-unit view into 15px, so its stroke comes out near 1.9px.
 */
const STROKE_PX = 3;
const OUTER_RING_PX = 35;
const OUTER_PERIOD_MS = 1_000;
const INNER_RING_PX = 15;
const INNER_PERIOD_MS = 700;
const INDICATOR_BOX_PX = 15;

/** Two opposite 120° arcs of stroke 3, turning once per `periodMs`, drawn at `size` whatever it is. */
export const DualRing = ({
  size,
  periodMs = OUTER_PERIOD_MS,
}: {
  size: number;
  periodMs?: number;
}) => {
  // Half the stroke lies outside the path, so the radius is reduced by that much to keep it from
  // being clipped: size 35 gives radius 16 around centre 17.5.
  const r = (size - STROKE_PX) / 2;
  const c = size / 2;
  // Angles start at three o'clock and grow clockwise, since y points down in SVG. For size 35,
  // arc(0) runs from (33.5, 17.5) to about (9.5, 31.4).
  const arc = (startDeg: number) => {
    const a0 = (startDeg * Math.PI) / 180;
    const a1 = ((startDeg + 120) * Math.PI) / 180;
    // The flags 0 and 1 choose the short way round, clockwise; 120° is under half a turn, so the
    // large-arc flag stays 0.
    return `M ${c + r * Math.cos(a0)} ${c + r * Math.sin(a0)} A ${r} ${r} 0 0 1 ${c + r * Math.cos(a1)} ${c + r * Math.sin(a1)}`;
  };
  // Taken out of the flow without offsets, so a centring grid parent stacks several rings on one
  // centre.
  const style: CSSProperties = {
    position: 'absolute',
    width: size,
    height: size,
    animation: `spin ${periodMs}ms linear infinite`,
  };
  return (
    <svg
      data-testid="dual-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={style}
    >
      <path d={arc(0)} stroke={RED_ACCENT} strokeWidth={STROKE_PX} fill="none" />
      <path d={arc(180)} stroke={RED_ACCENT} strokeWidth={STROKE_PX} fill="none" />
    </svg>
  );
};

/** An indeterminate circular progress indicator in red accent. */
const CircularProgressIndicator = () => (
  <svg
    className="circular-progress"
    width={INDICATOR_BOX_PX}
    height={INDICATOR_BOX_PX}
    viewBox="0 0 24 24"
  >
    <circle cx="12" cy="12" r="10" fill="none" stroke={RED_ACCENT} strokeWidth={STROKE_PX} />
  </svg>
);

/** `size` is accepted as callers give it; the drawing keeps its own sizes. */
export const SpinnerWidget = ({
  type = SpinnerType.dualRing,
  size: _size = 15,
}: {
  type?: SpinnerType;
  size?: number;
}) => {
  if (type === SpinnerType.circularProgressIndicator) {
    return (
      <div
        role="progressbar"
        aria-label="Loading"
        style={{
          width: INDICATOR_BOX_PX,
          height: INDICATOR_BOX_PX,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CircularProgressIndicator />
      </div>
    );
  }
  // The inner ring overtakes the outer one, at 700ms a turn against 1000ms.
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{
        position: 'relative',
        width: OUTER_RING_PX,
        height: OUTER_RING_PX,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <DualRing size={OUTER_RING_PX} periodMs={OUTER_PERIOD_MS} />
      <DualRing size={INNER_RING_PX} periodMs={INNER_PERIOD_MS} />
    </div>
  );
};
