/*
 * Renders the navigator and theme around a root on a freshly installed fake platform, with the
 * browser's history connected. The registry holds the storage provider alone, and the result joins
 * the platform's fakes, the render queries and the app objects into one value.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { NavigatorStore } from '../../src/app/navigator-store.ts';
import { NavigatorView } from '../../src/app/navigator-view.tsx';
import { Registry } from '../../src/app/registry.ts';
import { createScreenContext } from '../../src/app/screen-context.ts';
import { ThemeManager } from '../../src/style/theme-manager.ts';
import { StorageProvider } from '../../src/provider/storage.provider.ts';
import { ThemeManagerScope } from '../../src/style/theme-context.tsx';
import { installFakePlatform } from './fake-platform.ts';

/** The root shell (navigator with the browser history, theme) around `root`, on a fake platform. */
export const renderShell = (root: ReactNode) => {
  // Comes first so that the platform is in place before any provider is created or anything
  // renders.
  const fakes = installFakePlatform();
  const registry = new Registry().register(StorageProvider, () => new StorageProvider());
  const navigator = new NavigatorStore(window.history);
  // The window's history outlives a single test, so the navigator is disposed of when its test
  // ends, whether it passed or failed.
  onTestFinished(() => navigator.dispose());
  // Returned for the test to use; no scope in the tree below provides it to components.
  const context = createScreenContext(registry, navigator);
  const themes = new ThemeManager({ getString: async () => null, setString: async () => {} });
  const view = render(
    <ThemeManagerScope manager={themes}>
      <NavigatorView store={navigator} root={root} />
    </ThemeManagerScope>,
  );
  return {
    ...fakes,
    ...view,
    registry,
    navigator,
    context,
    storage: registry.read(StorageProvider),
  };
};
