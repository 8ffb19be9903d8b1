import type { Platform } from './platform.ts';

let current: Platform | null = null;

export class PlatformNotReadyError extends Error {
  override name = 'PlatformNotReadyError';
}

/** Installs the platform once at start-up (tests install their own). */
export const setPlatform = (p: Platform): void => {
  current = p;
};

export const platform = (): Platform => {
  if (!current) throw new PlatformNotReadyError('The platform is not ready yet');
  return current;
};

export type * from './platform.ts';
export type * from './files.ts';
