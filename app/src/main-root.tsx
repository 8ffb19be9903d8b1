import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { ErrorBoundary } from './app/error-boundary.tsx';
import { NavigatorStore } from './app/navigator-store.ts';
import { NavigatorView } from './app/navigator-view.tsx';
import { OfflineBanner } from './app/offline-banner.tsx';
import { ServiceWorkerNotice } from './app/service-worker-notice.tsx';
import { serviceWorkerFailure } from './platform/web/service-worker.ts';
import { RegistryScope } from './app/registry-context.tsx';
import type { Registry } from './app/registry.ts';
import { ScreenContextScope } from './app/screen-context-scope.tsx';
import { SplashOverScope } from './app/splash-over.tsx';
import { createScreenContext } from './app/screen-context.ts';
import { ThemeManager } from './style/theme-manager.ts';
import { warmStart } from './app/warm-start.ts';
import { SPLASH_HANDOVER_SLIDE_MS } from './const.ts';
import type { Platform } from './platform/platform.ts';
import { AppThemeProvider } from './provider/appTheme.provider.ts';
import { rememberSplashColors } from './platform/page-splash.ts';
import { Splash } from './splash.tsx';
import { ThemeManagerScope, useActiveTheme } from './style/theme-context.tsx';
import { debugLog } from './utils/debug-log.ts';

// Home and its map come in their own chunk, fetched and drawn behind the splash while it shows.
const App = lazy(async () => ({ default: (await import('./app.tsx')).App }));

/** Page colours of the active visual theme, as CSS variables for every screen. */
const ThemeStyle = () => {
  const { visual, options } = useActiveTheme();
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--page-background', visual.scaffoldBackgroundColor);
    root.setProperty('--foreground', options.foregroundColor);
    root.setProperty('--accent-light', options.accentLightColor);
    root.setProperty('--accent-text', options.accentTextColor);
    document.documentElement.dataset.theme = visual.brightness;
    rememberSplashColors({ background: options.backgroundColor, text: options.accentTextColor });
  }, [visual, options]);
  return null;
};

/** The root screen: theme manager, navigator shell, loading overlay, toasts, then splash → App. */
export const Main = ({
  registry,
  platform,
  splashStartedAt = null,
}: {
  registry: Registry;
  platform: Platform;
  /** Start of the splash the page painted before the app ran (see platform/page-splash.ts). */
  splashStartedAt?: number | null;
}) => {
  const themeManager = useMemo(() => {
    const manager = new ThemeManager(platform.preferences);
    // The theme service switches themes through this manager.
    registry.read(AppThemeProvider).attachThemeManager(manager);
    return manager;
  }, [platform, registry]);
  const navigator = useMemo(() => new NavigatorStore(), []);
  const context = useMemo(() => createScreenContext(registry, navigator), [registry, navigator]);
  const [splashDone, setSplashDone] = useState(false);
  const cloud = useMemo(() => {
    try {
      return platform.cloud;
    } catch {
      // A platform whose cloud is not up yet shows no connection notice.
      return null;
    }
  }, [platform]);
  const onSplashDone = useCallback(() => setSplashDone(true), []);

  useEffect(() => {
    // With the splash on screen, home and the map load behind it.
    warmStart();
    void platform.directories.localPath().then((dir) => {
      if (dir !== null) return platform.keyValue.init(dir);
      return undefined;
    });
    platform.screen.lockPortrait().catch(() => debugLog('orientation lock is not available'));
    void themeManager.restore();
    return () => navigator.dispose();
  }, [platform, themeManager, navigator]);

  return (
    <RegistryScope registry={registry}>
      <ThemeManagerScope manager={themeManager}>
        <ThemeStyle />
        <ScreenContextScope context={context}>
          <ErrorBoundary crash={platform.crash}>
            <NavigatorView
              store={navigator}
              crash={platform.crash}
              root={
                <>
                  <div
                    className={`route-page${splashDone ? ' route-from-bottom' : ''}`}
                    style={{
                      animationDuration: `${SPLASH_HANDOVER_SLIDE_MS}ms`,
                      zIndex: 0,
                      // Drawn but not shown until the hand-over: the map gets ready behind the splash.
                      visibility: splashDone ? 'visible' : 'hidden',
                    }}
                  >
                    <SplashOverScope value={splashDone}>
                      <Suspense fallback={null}>
                        <App />
                      </Suspense>
                    </SplashOverScope>
                  </div>
                  {!splashDone && <Splash onDone={onSplashDone} startedAt={splashStartedAt} />}
                </>
              }
            />
          </ErrorBoundary>
          {cloud && <OfflineBanner cloud={cloud} />}
          <ServiceWorkerNotice failure={serviceWorkerFailure} />
        </ScreenContextScope>
      </ThemeManagerScope>
    </RegistryScope>
  );
};
