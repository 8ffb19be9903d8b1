import type { ScreenContext } from '../app/screen-context.ts';
import { platform } from '../platform/index.ts';
import { themeById } from '../style/themes.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** The active theme id, and the map style and system bars that follow it. */
export class AppThemeProvider extends ChangeNotifier {
  currentThemeId = 'custom_theme_1';

  /** Aligns the system bars (and, once the map exists, its style) with `id`; no change signal. */
  initTheme(_context: ScreenContext, id: string): void {
    this.currentThemeId = id;
    this.applySystemBars(id);
  }

  protected applySystemBars(id: string): void {
    const { options } = themeById(id);
    platform().screen.setSystemBars(options.backgroundColor, options.brightness);
  }
}
