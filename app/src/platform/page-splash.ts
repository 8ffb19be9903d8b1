// index.html paints the splash before any script runs; the app's own splash takes it over from
// there, so a slow link shows the logo at once and the hand-over is not seen.

/** Where index.html's script finds the background of the theme last used. */
export const SPLASH_BACKGROUND_KEY = 'palvero.splash-background';

/** When the page's splash started its animations, on the document timeline; null without one. */
export const pageSplashStart = (root: HTMLElement): number | null => {
  const splash = root.querySelector(':scope > .splash');
  if (!splash || typeof splash.getAnimations !== 'function') return null;
  const start = splash.getAnimations({ subtree: true })[0]?.startTime;
  return typeof start === 'number' ? start : null;
};

/** Keeps the theme's splash background for the page's next first paint. */
export const rememberSplashBackground = (color: string): void => {
  try {
    localStorage.setItem(SPLASH_BACKGROUND_KEY, color);
  } catch {
    // Storage refused (private mode, quota): the next start paints the light background.
  }
};
