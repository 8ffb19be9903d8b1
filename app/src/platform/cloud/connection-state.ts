import type { ConnectionState } from './api.ts';

/**
 * Where the device connection is. `idle` before start; `opening` while the socket opens and
 * the `auth` frame waits for `ready`; `ready` when requests may flow; `waiting` for the next
 * attempt after a loss; `network-down` while the browser reports no network; `stopped` for good.
 */
export type Phase = 'idle' | 'opening' | 'ready' | 'waiting' | 'network-down' | 'stopped';

export type ConnectionEvent =
  | { type: 'start' }
  | { type: 'socket-open' }
  | { type: 'socket-ready'; user: { uid: string; phoneNumber: string } | null }
  | { type: 'socket-closed' }
  | { type: 'retry-due' }
  | { type: 'network-down' }
  | { type: 'network-up' }
  | { type: 'credentials-changed' }
  | { type: 'ping-timeout' }
  | { type: 'stop' };

/**
 * What the user is told: `connecting` until the first time the link is up (and while it comes
 * back after a sign-in or sign-out), `offline` after a loss until it is up again.
 */
export const publicState = (phase: Phase, lostSinceReady: boolean): ConnectionState => {
  if (phase === 'ready') return 'online';
  if (phase === 'waiting' || phase === 'network-down' || phase === 'stopped') return 'offline';
  return lostSinceReady ? 'offline' : 'connecting';
};

export const RETRY_INITIAL_MS = 500;
export const RETRY_MAX_MS = 30_000;

/** Exponential back-off with jitter: between half and all of min(max, initial · 2^attempt). */
export const retryDelayMs = (attempt: number, random: () => number): number => {
  const ceiling = Math.min(RETRY_MAX_MS, RETRY_INITIAL_MS * 2 ** attempt);
  return Math.round(ceiling * (0.5 + random() * 0.5));
};
