/*
 * Builds the app's root scopes around whatever a test renders. One registry, navigator and theme
 * manager are made per call, and both the returned object and the tree from `wrap` use them, so
 * changes made by the test reach the rendered app.
 */
import type { ReactNode } from 'react';
import { NavigatorStore } from '../../src/app/navigator-store.ts';
import { NavigatorView } from '../../src/app/navigator-view.tsx';
import { RegistryScope } from '../../src/app/registry-context.tsx';
import { ScreenContextScope } from '../../src/app/screen-context-scope.tsx';
import { createScreenContext } from '../../src/app/screen-context.ts';
import { registerServices } from '../../src/app/register-services.ts';
import { ThemeManager } from '../../src/style/theme-manager.ts';
import { AppThemeProvider } from '../../src/provider/appTheme.provider.ts';
import { ThemeManagerScope } from '../../src/style/theme-context.tsx';
import { memoryPreferences } from './fake-platform.ts';

/** The app's root scopes around `children`, with a navigator that draws dialogs. */
export const appScopes = () => {
  const registry = registerServices();
  const navigator = new NavigatorStore(null);
  // Takes the same registry and navigator as the scopes below; with another navigator, the context
  // and the rendered view would work on different ones.
  const context = createScreenContext(registry, navigator);
  const themeManager = new ThemeManager(memoryPreferences());
  // Joins the registry's provider to the manager that the theme scope receives, before the first
  // render.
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
