/*
 * Checks that a theme change reaches the theme manager, the map style and the system bars, and
 * that the two switches act on their own targets. The map tests vary the order in which the
 * styles, the map and the chosen theme arrive, because any of them may come first. Providers come
 * from the app scopes of the test, while the map and the device are fakes whose calls are
 * recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '../src/provider/tab-controller.ts';
import type { MapController } from '../src/platform/map/types.ts';
import { AppThemeProvider } from '../src/provider/appTheme.provider.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { GoogleMapProvider } from '../src/provider/googleMap.provider.ts';
import { ThemeToggleWidget } from '../src/widget/button/theme-toggle-widget.tsx';
import { SearchSwitch } from '../src/widget/button/search-switch.tsx';
import { appScopes } from './fakes/app-scopes.tsx';
import { fakePlatform } from './fakes/fake-platform.ts';

/**
 * The spy is returned beside the controller so a test can assert on it without going through the
 * MapController type.
 */
const fakeMap = () => {
  const setMapStyle = vi.fn();
  return {
    controller: {
      animateCamera: async () => {},
      fitPositions: async () => {},
      namedFeatures: () => [],
      setMapStyle,
    } as MapController,
    setMapStyle,
  };
};

/**
 * The two styles differ in their text, so an assertion shows which one reached the map.
 */
const STYLES = { normal: '{"name":"normal"}', dark: '{"name":"dark"}' };

describe('themes', () => {
  let device: ReturnType<typeof fakePlatform>;
  beforeEach(() => {
    device = fakePlatform();
  });

  it.each([
    ['custom_theme_2', STYLES.dark, '#212121', 'dark'],
    ['custom_theme_1', STYLES.normal, '#F5F5F5', 'light'],
  ])(
    'changeTheme(%s): manager, map style and system bars follow, one signal',
    async (id, style, bar, scheme) => {
      const scopes = appScopes();
      const map = new GoogleMapProvider(async () => STYLES);
      // The styles must have loaded before the change, or the map would be given null first.
      await map.mapStylesLoaded;
      const { controller, setMapStyle } = fakeMap();
      map.mapController = controller;
      // Only GoogleMapProvider is swapped for the one built here; other reads go to the real
      // scopes, so changeTheme works on the same theme provider the test listens to.
      const context = {
        ...scopes.context,
        read: ((t: unknown) =>
          t === GoogleMapProvider
            ? map
            : scopes.context.read(t as never)) as typeof scopes.context.read,
      };
      const themes = scopes.registry.read(AppThemeProvider);
      const changed = vi.fn();
      themes.addListener(changed);
      themes.changeTheme(context, id);
      expect(themes.currentThemeId).toBe(id);
      expect(scopes.themeManager.getSnapshot().id).toBe(id);
      expect(setMapStyle).toHaveBeenLastCalledWith(style);
      expect(device.setSystemBars).toHaveBeenLastCalledWith(bar, scheme);
      expect(themes.activeTheme.options.backgroundColor).toBe(bar);
      // Several parts change, but listeners hear of it once.
      expect(changed).toHaveBeenCalledTimes(1);
      // Initialising with the theme already active adds no signal: the count stays at 1.
      themes.initTheme(context, id);
      expect(changed).toHaveBeenCalledTimes(1);
    },
  );

  it('the map style waits for the map, then follows the theme it is created with', async () => {
    const map = new GoogleMapProvider(async () => STYLES);
    await map.mapStylesLoaded;
    // There is no map yet, so this choice has to be remembered until one is assigned.
    map.setMapStyle('custom_theme_2');
    const { controller, setMapStyle } = fakeMap();
    map.mapController = controller;
    // An unknown id does not displace the dark style chosen before.
    map.setMapStyle('custom_theme_9');
    expect(setMapStyle).toHaveBeenLastCalledWith(STYLES.dark);
  });

  it('a map made before the styles arrived gets its style when they do', async () => {
    // The loader's promise stays pending until the test calls deliver, which the promise executor
    // replaces with its resolver.
    let deliver: (s: typeof STYLES) => void = () => {};
    const map = new GoogleMapProvider(() => new Promise((r) => (deliver = r)));
    const { controller, setMapStyle } = fakeMap();
    map.mapController = controller;
    map.setMapStyle('custom_theme_2');
    // Null means the map's default look, used while the styles are missing.
    expect(setMapStyle).toHaveBeenLastCalledWith(null);
    deliver(STYLES);
    await map.mapStylesLoaded;
    // Nobody sets the style again: the arrival of the styles alone applies the theme chosen
    // earlier.
    expect(setMapStyle).toHaveBeenLastCalledWith(STYLES.dark);
  });

  it('styles that fail to load leave the default look', async () => {
    const map = new GoogleMapProvider(async () => {
      throw new Error('missing asset');
    });
    // The promise must resolve even though the loader threw; a rejection here would fail the test.
    await map.mapStylesLoaded;
    const { controller, setMapStyle } = fakeMap();
    map.mapController = controller;
    map.setMapStyle('custom_theme_1');
    expect(setMapStyle).toHaveBeenLastCalledWith(null);
  });
});

describe('toggles', () => {
  beforeEach(() => {
    fakePlatform();
  });

  it('the theme toggle switches to dark and back', () => {
    const scopes = appScopes();
    render(scopes.wrap(<ThemeToggleWidget />));
    const toggle = screen.getByRole('switch', { name: 'Switch theme' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(scopes.themeManager.getSnapshot().id).toBe('custom_theme_2');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(scopes.themeManager.getSnapshot().id).toBe('custom_theme_1');
  });

  it('the search toggle moves the search tabs and leaves the theme alone', () => {
    const scopes = appScopes();
    const tabs = new TabController(2);
    // The switch finds its tabs through FriendProvider, so they are put there before the render.
    scopes.registry.read(FriendProvider).tabController = tabs;
    render(scopes.wrap(<SearchSwitch />));
    const toggle = screen.getByRole('switch', { name: 'Switch search' });
    fireEvent.click(toggle);
    expect(tabs.index).toBe(1);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(tabs.index).toBe(0);
    // The tabs move without a click here, so the switch has to follow the controller and not just
    // its own taps.
    act(() => tabs.animateTo(1));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(scopes.themeManager.getSnapshot().id).toBe('custom_theme_1');
  });

  // With two tabs the valid indexes are 0 and 1: -1 lies below them, 2 is one past the end and 0.5
  // is between.
  it.each([-1, 2, 0.5])('a tab controller ignores tab %f', (i) => {
    const tabs = new TabController(2);
    tabs.animateTo(i);
    expect(tabs.index).toBe(0);
  });
});
