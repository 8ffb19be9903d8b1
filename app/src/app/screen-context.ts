/*
 * Defines a handle over a Registry and a NavigatorStore and builds it from the two. The handle
 * holds no state of its own: lookups go to the registry, everything else to the navigator. Pages,
 * sheets and dialogs share one push and differ in the kind passed and in their default options.
 */
import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../provider/change-notifier.ts';
import type { NavigatorStore, RouteOptions } from './navigator-store.ts';
import type { Registry, ServiceType } from './registry.ts';

/**
 * The handle services keep in their `context` field and screens pass around: service lookups,
 * screens, sheets, dialogs, the loading overlay and toasts.
 */
export interface ScreenContext {
  read<T extends ChangeNotifier>(type: ServiceType<T>): T;
  /**
   * T is the caller's claim about the result; pop takes an unknown value, so the compiler doesn't
   * check that the two agree.
   */
  push<T = unknown>(screen: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  pop(result?: unknown): void;
  showBottomSheet<T = unknown>(sheet: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  showDialog<T = unknown>(dialog: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  showLoading(): void;
  hideLoading(): void;
  showToast(text: string, durationMs?: number): void;
}

export const createScreenContext = (
  registry: Registry,
  navigator: NavigatorStore,
): ScreenContext => ({
  read: (type) => registry.read(type),
  push: (screen, options) => navigator.push('page', screen, options),
  pop: (result) => navigator.pop(result),
  // The caller's options are spread last, so { barrierDismissible: false } overrides the default
  // of true.
  showBottomSheet: (sheet, options) =>
    navigator.push('sheet', sheet, { barrierDismissible: true, ...options }),
  showDialog: (dialog, options) =>
    navigator.push('dialog', dialog, { barrierDismissible: true, ...options }),
  showLoading: () => navigator.setLoading(true),
  hideLoading: () => navigator.setLoading(false),
  showToast: (text, durationMs) => navigator.showToast(text, durationMs),
});
