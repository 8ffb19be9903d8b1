import type { NotificationTarget } from '../platform.ts';
import { targetOf } from '../web/worker-link.ts';

/** The `type` the cloud gives a push announcing a broadcast request. */
export const BROADCAST_REQUEST_PUSH_TYPE = 'broadcastRequest';

/** What a push (by its data) is about, as the service worker reads it on the web. */
export const pushTarget = (data: unknown): NotificationTarget | null => {
  if (!data || typeof data !== 'object') return null;
  const { type, phoneNumber } = data as Record<string, unknown>;
  if (type === BROADCAST_REQUEST_PUSH_TYPE) return { kind: 'requests' };
  if (type === 'call') return null;
  return targetOf('conversation', phoneNumber);
};
