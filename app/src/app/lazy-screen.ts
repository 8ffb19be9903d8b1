import { lazy, type ComponentType } from 'react';

/** A screen from its own chunk, fetched when it is first drawn. */
export const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazy(async () => ({ default: await load() }));
