import type { NotificationTarget } from './platform.ts';

/**
 * Hands each tapped notification's target to the listeners; one tapped before anyone listens
 * (the one that opened the app) is kept for the first listener.
 */
export const createOpenRelay = (pending: NotificationTarget | null = null) => {
  const listeners = new Set<(target: NotificationTarget) => void>();
  return {
    tell(target: NotificationTarget): void {
      if (listeners.size === 0) pending = target;
      for (const l of [...listeners]) l(target);
    },
    onOpen(listener: (target: NotificationTarget) => void): () => void {
      listeners.add(listener);
      if (pending) {
        const target = pending;
        pending = null;
        listener(target);
      }
      return () => listeners.delete(listener);
    },
  };
};
