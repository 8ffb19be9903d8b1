/*
 * Controls the page's orientation and browser colours. Browsers without an orientation lock skip
 * that step quietly.
 */
import type { DeviceScreen } from '../platform.ts';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const createWebScreen = (): DeviceScreen => ({
  async lockPortrait() {
    const orientation = screen.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('portrait');
  },
  setSystemBars(color, scheme) {
    // Reuses the page's own tag if there is one, so repeated calls change one tag instead of
    // adding more.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
    document.documentElement.style.colorScheme = scheme;
  },
});
