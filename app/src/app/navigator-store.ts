import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export type RouteOptions = {
  /** Dialogs and sheets: whether a tap outside closes them. */
  barrierDismissible?: boolean;
  /** Whether the phone's back action closes this route (it always can by code). */
  backDismissible?: boolean;
  /** Sheets: false leaves the screen behind usable, with no shade over it. */
  modal?: boolean;
  /** Dialogs: the shade behind them (the default dark one when absent). */
  barrierColor?: string;
  /** Page transition: from the right (default) or from the bottom. */
  transition?: 'right' | 'bottom' | 'none';
};

export type Route = {
  key: number;
  kind: RouteKind;
  content: ReactNode;
  options: RouteOptions;
  resolve: (result: unknown) => void;
};

export type Toast = { key: number; text: string; durationMs: number };

export type NavigatorState = {
  routes: readonly Route[];
  loading: boolean;
  toasts: readonly Toast[];
};

const TOAST_MS = 2_000;
const ROUTE_MARK = 'palveroRoute';

/** Whether a history entry is one of a screen, sheet or dialog of the stack. */
export const isRouteEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && ROUTE_MARK in state;

/**
 * The stack of screens, sheets and dialogs above the root, tied to the browser history so the
 * phone's back action closes the top one — and does nothing while the loading overlay is up.
 */
export class NavigatorStore {
  private state: NavigatorState = { routes: [], loading: false, toasts: [] };
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private ignoredPops = 0;
  /** Entries of routes pushed while a back by code was still on its way. */
  private readonly deferredEntries: number[] = [];

  constructor(
    private readonly history: History | null = typeof window === 'undefined'
      ? null
      : window.history,
  ) {
    if (this.history) window.addEventListener('popstate', this.onPopState);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorState => this.state;

  push<T = unknown>(
    kind: RouteKind,
    content: ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        key: this.nextKey++,
        kind,
        content,
        options,
        resolve: resolve as (r: unknown) => void,
      };
      this.set({ routes: [...this.state.routes, route] });
      // A back by code still on its way would land on this entry; push it once that back is done.
      if (this.ignoredPops > 0) this.deferredEntries.push(route.key);
      else this.history?.pushState({ [ROUTE_MARK]: route.key }, '');
    });
  }

  /** Closes the top route by code, answering `result` to whoever opened it. */
  pop(result?: unknown): void {
    const top = this.state.routes.at(-1);
    if (!top) return;
    this.remove(top, result);
    if (this.history) {
      this.ignoredPops++;
      this.history.back();
    }
  }

  /** Closes one given route, wherever it is in the stack. */
  close(key: number, result?: unknown): void {
    const route = this.state.routes.find((r) => r.key === key);
    if (!route) return;
    if (route === this.state.routes.at(-1)) return this.pop(result);
    this.remove(route, result);
  }

  /** The phone's back action (or Escape): the same rules as a back through the history. */
  back(): void {
    if (this.history) this.history.back();
    else this.onPopState();
  }

  setLoading(loading: boolean): void {
    if (this.state.loading !== loading) this.set({ loading });
  }

  showToast(text: string, durationMs = TOAST_MS): void {
    const toast = { key: this.nextKey++, text, durationMs };
    this.set({ toasts: [...this.state.toasts, toast] });
    setTimeout(
      () => this.set({ toasts: this.state.toasts.filter((t) => t !== toast) }),
      durationMs,
    );
  }

  private readonly onPopState = (): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      if (this.ignoredPops === 0) {
        for (const key of this.deferredEntries.splice(0)) {
          this.history?.pushState({ [ROUTE_MARK]: key }, '');
        }
      }
      return;
    }
    const top = this.state.routes.at(-1);
    if (this.state.loading || (top && top.options.backDismissible === false)) {
      // Put back the entry the back action took, so the next back is seen again.
      this.history?.pushState({ [ROUTE_MARK]: top?.key ?? 0 }, '');
      return;
    }
    if (top) this.remove(top, undefined);
  };

  private remove(route: Route, result: unknown): void {
    this.set({ routes: this.state.routes.filter((r) => r !== route) });
    route.resolve(result);
  }

  private set(patch: Partial<NavigatorState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    if (this.history) window.removeEventListener('popstate', this.onPopState);
  }
}
