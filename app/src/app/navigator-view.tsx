import { Suspense, useSyncExternalStore, type ReactNode } from 'react';
import type { CrashReporter } from '../platform/platform.ts';
import { ErrorBoundary } from './error-boundary.tsx';
import type { NavigatorStore, Route } from './navigator-store.ts';
import { LoadingOverlay } from './loading-overlay.tsx';
import { ScreenFailed } from './screen-failed.tsx';
import './navigator.css';

/** Routes stack in the order opened, so a page opened from a sheet lies above that sheet. */
const layerZ = (depth: number): number => 10 + 2 * depth;

const RouteLayer = ({
  route,
  store,
  depth,
  crash,
}: {
  route: Route;
  store: NavigatorStore;
  depth: number;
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
        <div
          className={`route-page route-from-${route.options.transition ?? 'right'}`}
          style={{ zIndex }}
        >
          {content}
        </div>
      );
    case 'sheet':
      return (
        <div
          className={
            route.options.modal === false ? 'route-barrier route-modeless' : 'route-barrier'
          }
          style={{ zIndex }}
          onClick={closeOnBarrier}
        >
          <div className="route-sheet" role="dialog" onClick={(e) => e.stopPropagation()}>
            {content}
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
          <div role="alertdialog" onClick={(e) => e.stopPropagation()}>
            {content}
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
  return (
    <>
      <div className="route-root">
        <ErrorBoundary
          crash={crash}
          fallback={(retry) => <ScreenFailed action="Try again" onAction={retry} />}
        >
          {root}
        </ErrorBoundary>
      </div>
      {state.routes.map((r, i) => (
        <RouteLayer key={r.key} route={r} store={store} depth={i} crash={crash} />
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
