import { useActiveTheme } from './theme-context.tsx';
import type { MyThemeOptions } from './themes.ts';

/** The active theme's options; the calling element redraws when the theme changes. */
export const useThemeProvider = (): MyThemeOptions => useActiveTheme().options;
