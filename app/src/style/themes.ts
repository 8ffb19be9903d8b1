/** Fixed accent of both themes. */
export const RED_ACCENT = '#FF5252';
export const RED_ACCENT_LIGHT = '#FF8A80';
/**
 * The accent where it carries text on a light page: white or the light base colour on it, or it
 * on them, reads at 5:1 (the brand red gives under 3:1).
 */
export const RED_ACCENT_TEXT_ON_LIGHT = '#C62828';

export type ThemeId = 'custom_theme_1' | 'custom_theme_2';

export type MyThemeOptions = {
  accentLightColor: string;
  /** The accent for text and for fills that carry base-colour text (WCAG AA in both themes). */
  accentTextColor: string;
  /** Raised tiles and cards on the page. */
  surfaceColor: string;
  /** Message bubbles that carry base-colour text: mine in the brand red, theirs in a grey. */
  bubbleColors: { mine: string; theirs: string };
  backgroundColor: string;
  foregroundColor: string;
  brightness: 'light' | 'dark';
};

export type VisualTheme = {
  brightness: 'light' | 'dark';
  primaryColor: string;
  primaryColorLight: string;
  primaryColorDark: string;
  scaffoldBackgroundColor: string;
  appBar: { background: string; icons: string; title: string; titleSize: number };
  bottomNavigationBarBackground: string;
};

export type AppTheme = { id: ThemeId; options: MyThemeOptions; visual: VisualTheme };

const LIGHT = '#F5F5F5';
const DARK = '#212121';

export const appThemes: readonly AppTheme[] = [
  {
    id: 'custom_theme_1',
    options: {
      accentLightColor: RED_ACCENT_LIGHT,
      accentTextColor: RED_ACCENT_TEXT_ON_LIGHT,
      surfaceColor: '#FFFFFF',
      bubbleColors: { mine: RED_ACCENT_TEXT_ON_LIGHT, theirs: '#616161' },
      backgroundColor: LIGHT,
      foregroundColor: '#444343',
      brightness: 'light',
    },
    visual: {
      brightness: 'light',
      primaryColor: RED_ACCENT,
      primaryColorLight: LIGHT,
      primaryColorDark: DARK,
      scaffoldBackgroundColor: LIGHT,
      appBar: { background: LIGHT, icons: DARK, title: DARK, titleSize: 18 },
      bottomNavigationBarBackground: LIGHT,
    },
  },
  {
    id: 'custom_theme_2',
    options: {
      accentLightColor: RED_ACCENT_LIGHT,
      accentTextColor: RED_ACCENT,
      surfaceColor: '#303030',
      bubbleColors: { mine: RED_ACCENT, theirs: '#BDBDBD' },
      backgroundColor: DARK,
      foregroundColor: LIGHT,
      brightness: 'dark',
    },
    visual: {
      brightness: 'dark',
      primaryColor: RED_ACCENT,
      primaryColorLight: DARK,
      primaryColorDark: LIGHT,
      scaffoldBackgroundColor: DARK,
      appBar: { background: DARK, icons: LIGHT, title: LIGHT, titleSize: 18 },
      bottomNavigationBarBackground: DARK,
    },
  },
];

export const isThemeId = (id: unknown): id is ThemeId => appThemes.some((t) => t.id === id);

export const themeById = (id: string): AppTheme =>
  appThemes.find((t) => t.id === id) ?? (appThemes[0] as AppTheme);
