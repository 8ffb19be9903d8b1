import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useRouteTitleId } from '../../app/route-title.tsx';
import { RED_ACCENT_TEXT_ON_LIGHT } from '../../style/themes.ts';
import { withOpacity } from '../../style/color.ts';
import { tutorialTargetSelector } from './target.ts';
import './coach-mark.css';

export const COACH_MARK_PADDING_PX = 5;
/** The shade carries white text over any map, so it is the darker red and nearly opaque. */
export const COACH_MARK_SHADE_COLOR = RED_ACCENT_TEXT_ON_LIGHT;
export const COACH_MARK_SHADE_OPACITY = 0.9;
const SHADE = withOpacity(COACH_MARK_SHADE_COLOR, COACH_MARK_SHADE_OPACITY);

type Hole = { left: number; top: number; size: number };

const sameHole = (a: Hole | null, b: Hole | null): boolean =>
  a === b || (!!a && !!b && a.left === b.left && a.top === b.top && a.size === b.size);

const measure = (targetKey: string): Hole | null => {
  const target = document.querySelector(tutorialTargetSelector(targetKey));
  if (!target) return null;
  const r = target.getBoundingClientRect();
  const size = Math.max(r.width, r.height) + 2 * COACH_MARK_PADDING_PX;
  return { left: r.left + r.width / 2 - size / 2, top: r.top + r.height / 2 - size / 2, size };
};

/**
 * A circle around what carries `data-tutorial-key`, padded; null while nothing carries it. It
 * follows the target every frame, since the page under it may still be sliding in.
 */
const useHole = (targetKey: string): Hole | null => {
  const [hole, setHole] = useState<Hole | null>(() => measure(targetKey));
  useLayoutEffect(() => {
    let frame = 0;
    const follow = () => {
      const next = measure(targetKey);
      setHole((current) => (sameHole(current, next) ? current : next));
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [targetKey]);
  return hole;
};

export type CoachMarkProps = {
  targetKey: string;
  content: ReactNode;
  onSkip: () => void;
  onTarget: () => void;
};

/**
 * The screen shaded red except a pulsing hole around the target. Only the hole and "SKIP"
 * react; taps on the shade are swallowed so nothing beneath it is reached.
 */
export const CoachMark = ({ targetKey, content, onSkip, onTarget }: CoachMarkProps) => {
  const hole = useHole(targetKey);
  const titleId = useRouteTitleId();
  return (
    <div className="coach-mark" data-testid="coach-mark" onClick={(e) => e.stopPropagation()}>
      {hole ? (
        <button
          type="button"
          className="coach-mark-hole"
          data-testid="coach-mark-target"
          aria-label="Highlighted button"
          style={{
            left: hole.left,
            top: hole.top,
            width: hole.size,
            height: hole.size,
            // The shade is the hole's own shadow, so the hole stays clear and can pulse.
            boxShadow: `0 0 0 200vmax ${SHADE}`,
          }}
          onClick={onTarget}
        />
      ) : (
        <div className="coach-mark-shade-only" style={{ background: SHADE }} />
      )}
      <div className="coach-mark-content" id={titleId}>
        {content}
      </div>
      <button type="button" className="coach-mark-skip" onClick={onSkip}>
        SKIP
      </button>
    </div>
  );
};
