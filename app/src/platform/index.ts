import type { Cloud } from './cloud/api.ts';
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

/** The cloud client, or null before the platform or its cloud is ready (which reads as signed out). */
export const cloudOrNull = (): Cloud | null => {
  try {
    return current?.cloud ?? null;
  } catch (e) {
    if (e instanceof PlatformNotReadyError) return null;
    throw e;
  }
};

export type * from './platform.ts';
export type * from './files.ts';
export type * from './background-location.ts';
export type * from './device-actions.ts';
