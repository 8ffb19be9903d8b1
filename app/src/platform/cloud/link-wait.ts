import { CloudError } from './api.ts';
import type { Connection } from './connection.ts';

/** How long a default read waits for a link that is still being made before using the cache. */
export const DEFAULT_READ_CONNECT_WAIT_MS = 10_000;

/**
 * Whether a read can ask the cloud: a default read waits while a link is being made, and uses
 * the cache (false) without one; a server read without one fails.
 */
export const linkFor = async (c: Connection, source: 'default' | 'server'): Promise<boolean> => {
  if (c.isReady) return true;
  if (source === 'default' && c.state === 'connecting') {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, DEFAULT_READ_CONNECT_WAIT_MS);
      const stop = c.onStateChanged(done);
      function done() {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
    if (c.isReady) return true;
  }
  if (source === 'server')
    throw new CloudError('unavailable', 'Palvero Cloud cannot be reached right now');
  return false;
};
