// The same shapes are in index.html, for the splash painted before the app's script runs.
const PIN_PATH = 'M128 48a52 52 0 0 0-52 52c0 36 52 108 52 108s52-72 52-108a52 52 0 0 0-52-52z';

/**
 * The splash logo, drawn rather than a picture so that its tile is the theme's accent for text
 * (which reads at 4.5:1 on the splash), never a paler red.
 */
export const SplashLogo = ({ color }: { color: string }) => (
  <svg className="splash-logo" viewBox="0 0 256 256" width="70" height="70" aria-hidden="true">
    <rect width="256" height="256" rx="56" style={{ fill: color }} />
    <path d={PIN_PATH} style={{ fill: '#fff' }} />
    <circle cx="128" cy="100" r="24" style={{ fill: color }} />
  </svg>
);
