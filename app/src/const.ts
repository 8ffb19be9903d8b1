/*
 * Fixed values: the order in which themes toggle, and the splash timings in milliseconds.
 */
import type { ThemeId } from './style/themes.ts';

export const Const = {
  /** Theme ids in toggle order. */
  themes: ['custom_theme_1', 'custom_theme_2'] as const satisfies readonly ThemeId[],
} as const;

export const SPLASH_FADE_MS = 800;
export const SPLASH_HOLD_MS = 2_000;
export const SPLASH_HANDOVER_SLIDE_MS = 200;
