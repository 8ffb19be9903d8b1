/*
 * Supplies in-memory preferences, a small recording platform and the app's nested root scopes.
 * `fakePlatform` installs its platform through `setPlatform`, while `appScopes` installs none and
 * only builds the objects the scopes need. The objects it returns are the ones `wrap` passes to
 * the tree, so a test can drive the navigator or theme from outside and watch the rendered result.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigatorStore } from '../src/app/navigator-store.ts';
import { NavigatorView } from '../src/app/navigator-view.tsx';
import { RegistryScope } from '../src/app/registry-context.tsx';
import { ScreenContextScope } from '../src/app/screen-context-scope.tsx';
import { createScreenContext } from '../src/app/screen-context.ts';
import { registerServices } from '../src/app/register-services.ts';
import { ThemeManager } from '../src/app/theme-manager.ts';
import { setPlatform } from '../src/platform/index.ts';
import type { Platform, Preferences } from '../src/platform/platform.ts';
import { AppThemeProvider } from '../src/provider/appTheme.provider.ts';
import { ThemeManagerScope } from '../src/style/theme-context.tsx';

export const memoryPreferences = (): Preferences => {
  // Every call closes over its own record, so two preference stores share nothing; a key that was
  // not saved reads as null.
  const saved: Record<string, string> = {};
  return {
    getString: async (k) => saved[k] ?? null,
    setString: async (k, v) => {
      saved[k] = v;
    },
  };
};

/** A device whose crash reports and system bars are recorded; the rest is never reached. */
export const fakePlatform = () => {
  // Handed back beside the platform, since the `Platform` type does not show that these are mocks
  // to assert on.
  const recordError = vi.fn(async () => {});
  const setSystemBars = vi.fn();
  const platform = {
    crash: { recordError },
    screen: { lockPortrait: async () => {}, setSystemBars },
    preferences: memoryPreferences(),
  } as unknown as Platform;
  setPlatform(platform);
  return { platform, recordError, setSystemBars };
};

/** The app's root scopes around `children`, with a navigator that draws dialogs. */
export const appScopes = () => {
  const registry = registerServices();
  const navigator = new NavigatorStore(null);
  const context = createScreenContext(registry, navigator);
  // The theme gets preferences of its own, separate from those of an installed platform.
  const themeManager = new ThemeManager(memoryPreferences());
  // Done before anything renders, so the provider from the registry and the theme scope work on
  // one manager.
  registry.read(AppThemeProvider).attachThemeManager(themeManager);
  const wrap = (children: ReactNode) => (
    <RegistryScope registry={registry}>
      <ThemeManagerScope manager={themeManager}>
        <ScreenContextScope context={context}>
          <NavigatorView store={navigator} root={children} />
        </ScreenContextScope>
      </ThemeManagerScope>
    </RegistryScope>
  );
  return { registry, navigator, context, themeManager, wrap };
};
