/*
 * Renders the app's scopes over an empty root and then pushes the given screen through the real
 * screen context. The push happens after the first render, so the screen arrives as a page on top
 * of a mounted navigator.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorStore } from '../../src/app/navigator-store.ts';
import { NavigatorView } from '../../src/app/navigator-view.tsx';
import { registerServices } from '../../src/app/register-services.ts';
import { RegistryScope } from '../../src/app/registry-context.tsx';
import { ScreenContextScope } from '../../src/app/screen-context-scope.tsx';
import { createScreenContext } from '../../src/app/screen-context.ts';
import { ThemeManager } from '../../src/style/theme-manager.ts';
import { ThemeManagerScope } from '../../src/style/theme-context.tsx';

/** Pushes `screen` as a page above an empty root, with the real registry and navigator. */
export const pushScreen = async (screen: ReactNode) => {
  const registry = registerServices();
  const navigator = new NavigatorStore(null);
  const context = createScreenContext(registry, navigator);
  // These preferences find nothing and drop what is saved, so no earlier theme choice plays a
  // part.
  const themes = new ThemeManager({ getString: async () => null, setString: async () => {} });
  const view = render(
    <RegistryScope registry={registry}>
      <ThemeManagerScope manager={themes}>
        <ScreenContextScope context={context}>
          <NavigatorView store={navigator} root={<div data-testid="root" />} />
        </ScreenContextScope>
      </ThemeManagerScope>
    </RegistryScope>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise is kept and not awaited, since waiting here would hold the test until it
    // settles.
    closed = context.push(screen);
  });
  // `closed` travels inside an object because an async function that returned the promise itself
  // would wait for it.
  return { view, registry, navigator, context, closed };
};
