import { useSyncExternalStore, type ReactNode } from 'react';
import type { NavigatorStore, Route } from './navigator-store.ts';
import { LoadingOverlay } from './loading-overlay.tsx';
import './navigator.css';

const RouteLayer = ({ route, store }: { route: Route; store: NavigatorStore }) => {
  const closeOnBarrier = () => {
    if (route.options.barrierDismissible) store.close(route.key);
  };
  switch (route.kind) {
    case 'page':
      return (
        <div className={`route-page route-from-${route.options.transition ?? 'right'}`}>
          {route.content}
        </div>
      );
    case 'sheet':
      return (
        <div className="route-barrier" onClick={closeOnBarrier}>
          <div className="route-sheet" role="dialog" onClick={(e) => e.stopPropagation()}>
            {route.content}
          </div>
        </div>
      );
    case 'dialog':
      return (
        <div
          className="route-barrier route-barrier-dialog"
          style={
            route.options.barrierColor ? { background: route.options.barrierColor } : undefined
          }
          onClick={closeOnBarrier}
        >
          <div role="alertdialog" onClick={(e) => e.stopPropagation()}>
            {route.content}
          </div>
        </div>
      );
  }
};

/** The root screen with the stack above it, the loading overlay and the toasts on top. */
export const NavigatorView = ({ store, root }: { store: NavigatorStore; root: ReactNode }) => {
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <>
      <div className="route-root">{root}</div>
      {state.routes.map((r) => (
        <RouteLayer key={r.key} route={r} store={store} />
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
