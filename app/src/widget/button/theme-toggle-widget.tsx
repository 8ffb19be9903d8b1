/*
 * Draws the active theme as a toggle position and asks the theme provider to change it on a tap.
 * The position is an index into `Const.themes`, both when reading and when choosing, so the first
 * two entries there must keep the same order as the two icons here.
 */
import { useWatch } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { Const } from '../../const.ts';
import { AppThemeProvider } from '../../provider/appTheme.provider.ts';
import { withOpacity } from '../../style/color.ts';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { MaterialIcon } from '../icons/material-icon.tsx';
import { SlidingToggle } from '../sliding-toggle.tsx';

/**
 * The search switch uses this value too, so a change here alters both tracks.
 */
export const TRACK_OPACITY = 0.2;

/** Switches between the light and the dark theme. */
export const ThemeToggleWidget = () => {
  const context = useScreenContext();
  const themes = useWatch(AppThemeProvider);
  const active = useActiveTheme();
  // An id that is not in the list gives -1, which is drawn as position 0 below.
  const options = active.options;
  // The theme on screen: `currentThemeId` catches up with a restored theme only after drawing.
  const position = Const.themes.indexOf(active.id);
  return (
    <SlidingToggle
      label="Switch theme"
      position={position === 1 ? 1 : 0}
      onChoose={(p) => themes.changeTheme(context, Const.themes[p])}
      icons={[
        <MaterialIcon key="light" name="light_mode" size={15} color={options.backgroundColor} />,
        <MaterialIcon key="dark" name="dark_mode" size={15} color={options.backgroundColor} />,
      ]}
      indicatorColor={options.accentLightColor}
      trackColor={withOpacity(options.accentLightColor, TRACK_OPACITY)}
      borderColor={options.backgroundColor}
    />
  );
};
