import type { ScreenContext } from '../app/screen-context.ts';
import type { ThemeManager } from '../style/theme-manager.ts';
import { platform } from '../platform/index.ts';
import { isThemeId, themeById, type AppTheme } from '../style/themes.ts';
import { ChangeNotifier } from './change-notifier.ts';

/** What takes its map style from the theme: the home map. */
export type MapStyleFollower = { setMapStyle(id: string): void };

/** The active theme id, and the map style and system bars that follow it. */
export class AppThemeProvider extends ChangeNotifier {
  currentThemeId = 'custom_theme_1';
  private manager: ThemeManager | null = null;

  /** The app shell names the map; the theme never reaches into the map service itself. */
  constructor(
    private readonly mapStyleFollower: (context: ScreenContext) => MapStyleFollower | null = () =>
      null,
  ) {
    super();
  }

  /** `Main` hands over its theme manager when it starts. */
  attachThemeManager(manager: ThemeManager): void {
    this.manager = manager;
  }

  /** The theme on screen: the manager's, or the one `currentThemeId` names before it is there. */
  get activeTheme(): AppTheme {
    return this.manager?.getSnapshot() ?? themeById(this.currentThemeId);
  }

  /** Aligns the map style and system bars with `id`; no change signal. */
  initTheme(context: ScreenContext, id: string): void {
    this.currentThemeId = id;
    this.mapStyleFollower(context)?.setMapStyle(id);
    this.applySystemBars();
  }

  /** Makes `id` the active theme (saved by the manager) and signals the change. */
  changeTheme(context: ScreenContext, id: string): void {
    this.currentThemeId = id;
    if (isThemeId(id)) this.manager?.setActive(id);
    this.mapStyleFollower(context)?.setMapStyle(id);
    this.applySystemBars();
    this.notifyListeners();
  }

  /** Bars in the background colour; their icons dark on the light theme, light on the dark. */
  protected applySystemBars(): void {
    const { options } = this.activeTheme;
    platform().screen.setSystemBars(options.backgroundColor, options.brightness);
  }
}
