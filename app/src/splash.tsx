import { useEffect, useState } from 'react';
import icon from './assets/Icon3.png';
import { FadeAnimation } from './animation/fade-animation.tsx';
import { SPLASH_FADE_MS, SPLASH_HOLD_MS } from './const.ts';
import { useActiveTheme } from './style/theme-context.tsx';
import { RED_ACCENT } from './style/themes.ts';
import './splash.css';

/** Fades in, holds, then hands over to `onDone` (which replaces the splash). */
export const Splash = ({ onDone }: { onDone: () => void }) => {
  const { options } = useActiveTheme();
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setFaded(true), SPLASH_FADE_MS);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    if (!faded) return undefined;
    const t = setTimeout(onDone, SPLASH_HOLD_MS);
    return () => clearTimeout(t);
  }, [faded, onDone]);
  return (
    <div
      className="splash"
      data-testid="splash"
      style={{ background: options.backgroundColor, animationDuration: `${SPLASH_FADE_MS}ms` }}
    >
      <div className="splash-box">
        <div className="splash-layer">
          <FadeAnimation>
            <img src={icon} width={70} height={70} alt="" />
          </FadeAnimation>
        </div>
        <div className="splash-layer splash-upper" style={{ color: RED_ACCENT }}>
          PAL
        </div>
        <div className="splash-layer splash-lower" style={{ color: RED_ACCENT }}>
          VERO
        </div>
        <span className="visually-hidden">Palvero</span>
      </div>
    </div>
  );
};
