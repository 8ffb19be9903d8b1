import type { ScreenContext } from '../app/screen-context.ts';
import { AppThemeProvider } from '../provider/appTheme.provider.ts';
import { useActiveTheme } from './theme-context.tsx';
import type { MyThemeOptions } from './themes.ts';

/** Theme access for code outside React's drawing (services, callbacks). */
export const StyleMixin = {
  themeProvider: (context: ScreenContext): MyThemeOptions =>
    context.read(AppThemeProvider).activeTheme.options,
} as const;

/** The active theme's options; the calling element redraws when the theme changes. */
export const useThemeProvider = (): MyThemeOptions => useActiveTheme().options;
