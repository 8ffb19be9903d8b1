import type { Preferences } from '../platform/platform.ts';
import { appThemes, isThemeId, themeById, type AppTheme, type ThemeId } from './themes.ts';

const SAVED_THEME_KEY = 'theme_id';

/** The active app theme: the first until the saved choice is read, saved on every change. */
export class ThemeManager {
  private active: AppTheme = appThemes[0] as AppTheme;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: Preferences) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AppTheme => this.active;

  /** Restores the saved choice; an id that is not one of the themes is ignored. */
  async restore(): Promise<void> {
    const saved = await this.preferences.getString(SAVED_THEME_KEY);
    if (isThemeId(saved) && saved !== this.active.id) this.apply(saved);
  }

  setActive(id: ThemeId): void {
    this.apply(id);
    void this.preferences.setString(SAVED_THEME_KEY, id);
  }

  private apply(id: ThemeId): void {
    this.active = themeById(id);
    for (const l of [...this.listeners]) l();
  }
}
