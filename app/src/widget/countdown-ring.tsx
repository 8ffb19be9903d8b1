/*
 * Counts down against the wall clock and draws the remaining share as a shrinking arc. An interval
 * recomputes the seconds left from a fixed end time, so late or skipped ticks do not add up to an
 * error. Removing the ring early clears the interval, and `onComplete` is then not called.
 */
import { useEffect, useRef, useState } from 'react';
import { RED_ACCENT } from '../style/themes.ts';

const SIZE_PX = 45;
const STROKE_PX = 2;
const TICK_MS = 250;

/**
 * A ring that empties over `seconds` from the moment it is shown, with the seconds left inside;
 * at 0 it calls `onComplete` once.
 */
export const CountdownRing = ({
  seconds,
  trackColor,
  onComplete,
}: {
  seconds: number;
  trackColor: string;
  onComplete: () => void;
}) => {
  const [left, setLeft] = useState(seconds);
  // Fixed when the ring is first shown; a new countdown needs a new ring.
  const [endsAt] = useState(() => Date.now() + seconds * 1_000);
  // Holds the newest callback, so a parent that passes a new function on each render does not
  // restart the interval.
  const completed = useRef(onComplete);
  useEffect(() => {
    completed.current = onComplete;
  }, [onComplete]);
  useEffect(() => {
    let done = false;
    const tick = () => {
      // Rounded up, so 2,300 ms left shows 3 and 0 appears only once the end is reached. A tick
      // that comes late would give a negative number, hence the floor at 0.
      const remaining = Math.max(0, Math.ceil((endsAt - Date.now()) / 1_000));
      setLeft(remaining);
      if (remaining === 0 && !done) {
        done = true;
        clearInterval(timer);
        completed.current();
      }
    };
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [endsAt]);
  // A stroke is centred on its path, so the radius is (45 - 2) / 2 = 21.5 and the outer edge just
  // fits the box.
  const r = (SIZE_PX - STROKE_PX) / 2;
  // Used as the dash length: with 15 of 30 seconds left, the offset is half of it and half the
  // ring shows.
  const circumference = 2 * Math.PI * r;
  return (
    <div
      role="timer"
      aria-label={`${left} seconds left`}
      style={{ position: 'relative', width: SIZE_PX, height: SIZE_PX }}
    >
      <svg width={SIZE_PX} height={SIZE_PX} style={{ transform: 'rotate(-90deg)' }}>
        <circle
          cx={SIZE_PX / 2}
          cy={SIZE_PX / 2}
          r={r}
          fill="none"
          stroke={trackColor}
          strokeWidth={STROKE_PX}
        />
        <circle
          cx={SIZE_PX / 2}
          cy={SIZE_PX / 2}
          r={r}
          fill="none"
          stroke={RED_ACCENT}
          strokeWidth={STROKE_PX}
          strokeLinecap="square"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - left / seconds)}
        />
      </svg>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          fontSize: 7,
          fontWeight: 'bold',
        }}
      >
        {left}
      </span>
    </div>
  );
};
