import type { ScreenContext } from '../app/screen-context.ts';
import type { ServiceType } from '../app/registry.ts';
import type { ChangeNotifier } from '../provider/change-notifier.ts';
import { useActiveTheme } from './theme-context.tsx';
import type { AppTheme, MyThemeOptions } from './themes.ts';

/** What theme access needs of the theme service. */
export type ThemeService = ChangeNotifier & { readonly activeTheme: AppTheme };

// The shell names the theme service at start, so this layer never imports a service.
let themeService: ServiceType<ThemeService> | null = null;

export const bindThemeService = (type: ServiceType<ThemeService>): void => {
  themeService = type;
};

/** Theme access for code outside React's drawing (services, callbacks). */
export const StyleMixin = {
  themeProvider: (context: ScreenContext): MyThemeOptions => {
    if (!themeService) throw new Error('No theme service bound: the app shell binds it at start');
    return context.read(themeService).activeTheme.options;
  },
} as const;

/** The active theme's options; the calling element redraws when the theme changes. */
export const useThemeProvider = (): MyThemeOptions => useActiveTheme().options;
