// index.html paints the splash before any script runs; the app's own splash takes it over from
// there, so a slow link shows the logo at once and the hand-over is not seen.

/** Where index.html's script finds the background of the theme last used. */
export const SPLASH_BACKGROUND_KEY = 'palvero.splash-background';
/** And the colour of the name on it, which must read on that background. */
export const SPLASH_TEXT_KEY = 'palvero.splash-text';

/** When the page's splash started its animations, on the document timeline; null without one. */
export const pageSplashStart = (root: HTMLElement): number | null => {
  const splash = root.querySelector(':scope > .splash');
  if (!splash || typeof splash.getAnimations !== 'function') return null;
  const start = splash.getAnimations({ subtree: true })[0]?.startTime;
  return typeof start === 'number' ? start : null;
};

/** Keeps the theme's splash colours for the page's next first paint. */
export const rememberSplashColors = (colors: { background: string; text: string }): void => {
  try {
    localStorage.setItem(SPLASH_BACKGROUND_KEY, colors.background);
    localStorage.setItem(SPLASH_TEXT_KEY, colors.text);
  } catch {
    // Storage refused (private mode, quota): the next start paints the light background.
  }
};
