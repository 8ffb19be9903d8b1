/*
 * Draws the splash in the active theme's colours and times it from one starting point: a layout
 * effect aligns the running animations with `startedAt`, and a timer counts the remaining wait
 * from the same value before calling `onDone`.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { FadeAnimation } from './animation/fade-animation.tsx';
import { SPLASH_FADE_MS, SPLASH_HOLD_MS } from './const.ts';
import { SplashLogo } from './splash-logo.tsx';
import { useActiveTheme } from './style/theme-context.tsx';
import './splash.css';

/**
 * Fades in, holds, then hands over to `onDone` (which replaces the splash). Given the start of
 * the page's own splash (see platform/page-splash.ts), it goes on from where that one was.
 */
export const Splash = ({
  onDone,
  startedAt = null,
}: {
  onDone: () => void;
  startedAt?: number | null;
}) => {
  const { options } = useActiveTheme();
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the fade does not show a frame from its
  // beginning first.
  useLayoutEffect(() => {
    const splash = ref.current;
    if (startedAt === null || !splash || typeof splash.getAnimations !== 'function') return;
    for (const animation of splash.getAnimations({ subtree: true }))
      animation.startTime = startedAt;
  }, [startedAt]);
  useEffect(() => {
    // `startedAt` must be on the `performance.now()` clock: a splash begun 300 ms ago waits 300 ms
    // less, and an overdue one waits 0.
    const shownFor = startedAt === null ? 0 : performance.now() - startedAt;
    const t = setTimeout(onDone, Math.max(0, SPLASH_FADE_MS + SPLASH_HOLD_MS - shownFor));
    // A new `onDone` function restarts the timer, with the full wait when `startedAt` is null, so
    // callers should keep it stable.
    return () => clearTimeout(t);
  }, [onDone, startedAt]);
  return (
    <div
      ref={ref}
      className="splash"
      data-testid="splash"
      style={{ background: options.backgroundColor, animationDuration: `${SPLASH_FADE_MS}ms` }}
    >
      <div className="splash-box">
        <div className="splash-layer">
          <FadeAnimation>
            <SplashLogo color={options.accentTextColor} />
          </FadeAnimation>
        </div>
        <div className="splash-layer splash-upper" style={{ color: options.accentTextColor }}>
          PAL
        </div>
        <div className="splash-layer splash-lower" style={{ color: options.accentTextColor }}>
          VERO
        </div>
        <span className="visually-hidden">Palvero</span>
      </div>
    </div>
  );
};
