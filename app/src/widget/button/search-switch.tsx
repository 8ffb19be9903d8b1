/*
 * Shows the tab controller's current index as a two-position toggle and sends taps back to that
 * controller. It keeps no position of its own, so the toggle also follows tab changes made
 * elsewhere.
 */
import { faMapLocationDot, faUsers } from '@fortawesome/free-solid-svg-icons';
import { useSyncExternalStore } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { withOpacity } from '../../style/color.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { RED_ACCENT } from '../../style/themes.ts';
import { FaIcon } from '../icons/fa-icon.tsx';
import { SlidingToggle } from '../sliding-toggle.tsx';
import { TRACK_OPACITY } from './theme-toggle-widget.tsx';

/**
 * Stands in for `subscribe` while there is no tab controller. It lives outside the component so
 * that its identity is stable; a new function on each render would make React subscribe again each
 * time.
 */
const noTabs = () => () => undefined;

/** Switches the home search area between friend search (0) and place search (1). */
export const SearchSwitch = () => {
  const friends = useRead(FriendProvider);
  const options = useThemeProvider();
  const tabs = friends.tabController;
  // Without a controller the index reads as 0, the friends side.
  const index = useSyncExternalStore(tabs?.subscribe ?? noTabs, () => tabs?.index ?? 0);
  return (
    <SlidingToggle
      label="Switch search"
      position={index === 1 ? 1 : 0}
      onChoose={(p) => tabs?.animateTo(p)}
      icons={[
        <FaIcon key="friends" icon={faUsers} size={12} color={RED_ACCENT} />,
        <FaIcon key="places" icon={faMapLocationDot} size={12} color={RED_ACCENT} />,
      ]}
      indicatorColor={options.backgroundColor}
      trackColor={withOpacity(options.accentLightColor, TRACK_OPACITY)}
      borderColor="transparent"
    />
  );
};
