/*
 * Passes one ScreenContext down the React tree; the hook throws when no scope stands above the
 * caller, so what it returns is never null.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenContext } from './screen-context.ts';

const ScreenContextContext = createContext<ScreenContext | null>(null);

export const ScreenContextScope = ({
  context,
  children,
}: {
  context: ScreenContext;
  children: ReactNode;
}) => <ScreenContextContext.Provider value={context}>{children}</ScreenContextContext.Provider>;

export const useScreenContext = (): ScreenContext => {
  const context = useContext(ScreenContextContext);
  if (!context) throw new Error('useScreenContext needs a ScreenContextScope above it');
  return context;
};
