import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { CrashReporter } from '../platform/platform.ts';
import { ErrorBoundary } from './error-boundary.tsx';
import type { NavigatorStore, Route } from './navigator-store.ts';
import { LoadingOverlay } from './loading-overlay.tsx';
import { routeTitleId, RouteTitleScope } from './route-title.tsx';
import { ScreenFailed } from './screen-failed.tsx';
import './navigator.css';

/** Routes stack in the order opened, so a page opened from a sheet lies above that sheet. */
const layerZ = (depth: number): number => 10 + 2 * depth;

const RouteLayer = ({
  route,
  store,
  depth,
  covered,
  crash,
}: {
  route: Route;
  store: NavigatorStore;
  depth: number;
  /** A page lies above it: out of sight, so out of reach of taps and screen readers. */
  covered: boolean;
  crash: CrashReporter | undefined;
}) => {
  const zIndex = layerZ(depth);
  const closeOnBarrier = () => {
    if (route.options.barrierDismissible) store.close(route.key);
  };
  // Each screen fails on its own: the user is offered the way back, the rest keeps running.
  // A screen from its own chunk draws once the chunk is in; until then its layer stays empty.
  const content = (
    <ErrorBoundary
      crash={crash}
      fallback={() => <ScreenFailed action="Back" onAction={() => store.close(route.key)} />}
    >
      <Suspense fallback={null}>{route.content}</Suspense>
    </ErrorBoundary>
  );
  switch (route.kind) {
    case 'page':
      return (
        <main
          className={`route-page route-from-${route.options.transition ?? 'right'}`}
          style={{ zIndex }}
          inert={covered}
        >
          {content}
        </main>
      );
    case 'sheet':
      return (
        <div
          className={
            route.options.modal === false ? 'route-barrier route-modeless' : 'route-barrier'
          }
          style={{ zIndex }}
          onClick={closeOnBarrier}
          inert={covered}
        >
          <div
            className="route-sheet"
            role="dialog"
            aria-modal={route.options.modal === false ? undefined : 'true'}
            aria-labelledby={routeTitleId(route.key)}
            onClick={(e) => e.stopPropagation()}
          >
            <RouteTitleScope value={routeTitleId(route.key)}>{content}</RouteTitleScope>
          </div>
        </div>
      );
    case 'dialog':
      return (
        <div
          className="route-barrier route-barrier-dialog"
          style={{
            zIndex,
            ...(route.options.barrierColor ? { background: route.options.barrierColor } : {}),
          }}
          onClick={closeOnBarrier}
        >
          <div
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={routeTitleId(route.key)}
            onClick={(e) => e.stopPropagation()}
          >
            <RouteTitleScope value={routeTitleId(route.key)}>{content}</RouteTitleScope>
          </div>
        </div>
      );
  }
};

/** The root screen with the stack above it, the loading overlay and the toasts on top. */
export const NavigatorView = ({
  store,
  root,
  crash,
}: {
  store: NavigatorStore;
  root: ReactNode;
  /** Where a screen that fails to draw is reported; the platform's crash reports when absent. */
  crash?: CrashReporter;
}) => {
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const top = state.routes.at(-1);
  const topPage = state.routes.findLastIndex((r) => r.kind === 'page');
  const popUpOnTop = top !== undefined && top.kind !== 'page';
  // Escape on a keyboard is the phone's back action for a sheet or dialog on top.
  useEffect(() => {
    if (!popUpOnTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      store.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store, popUpOnTop]);
  return (
    <>
      <main className="route-root" inert={topPage >= 0}>
        <ErrorBoundary
          crash={crash}
          fallback={(retry) => <ScreenFailed action="Try again" onAction={retry} />}
        >
          {root}
        </ErrorBoundary>
      </main>
      {state.routes.map((r, i) => (
        <RouteLayer
          key={r.key}
          route={r}
          store={store}
          depth={i}
          covered={i < topPage}
          crash={crash}
        />
      ))}
      <LoadingOverlay shown={state.loading} />
      <div className="toasts" aria-live="polite">
        {state.toasts.map((t) => (
          <div key={t.key} className="toast" role="status">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
};
