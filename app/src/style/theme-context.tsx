/*
 * Passes one `ThemeManager` down the React tree; components redraw through the manager's own
 * subscription, since the context value stays the same when the theme changes.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ThemeManager } from './theme-manager.ts';
import type { AppTheme } from './themes.ts';

const ThemeManagerContext = createContext<ThemeManager | null>(null);

export const ThemeManagerScope = ({
  manager,
  children,
}: {
  manager: ThemeManager;
  children: ReactNode;
}) => <ThemeManagerContext.Provider value={manager}>{children}</ThemeManagerContext.Provider>;

export const useThemeManager = (): ThemeManager => {
  const manager = useContext(ThemeManagerContext);
  if (!manager) throw new Error('useThemeManager needs a ThemeManagerScope above it');
  return manager;
};

/** The active theme; the calling screen redraws when it changes. */
export const useActiveTheme = (): AppTheme => {
  const manager = useThemeManager();
  // React compares snapshots by identity, so `getSnapshot` must return the same object until the
  // theme changes.
  return useSyncExternalStore(manager.subscribe, manager.getSnapshot);
};
