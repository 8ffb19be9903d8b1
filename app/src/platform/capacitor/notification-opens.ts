import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { NotificationTarget } from '../platform.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { pushTarget } from './push-target.ts';

export type NotificationOpens = {
  onOpen(listener: (target: NotificationTarget) => void): () => void;
};

/**
 * Taps on the shell's notifications: those FCM drew while the app was closed and those the app
 * drew itself. A tap heard before anyone listens (the one that opened the app) is kept for the
 * first listener.
 */
export const createNotificationOpens = (
  local: LocalNotificationsPlugin,
  push: PushNotificationsPlugin | null,
): NotificationOpens => {
  const listeners = new Set<(target: NotificationTarget) => void>();
  let pending: NotificationTarget | null = null;
  const tell = (data: unknown) => {
    const target = pushTarget(data);
    if (!target) return;
    if (listeners.size === 0) pending = target;
    for (const l of [...listeners]) l(target);
  };
  const failed = (e: unknown) => debugLog(`Notification taps are not heard: ${String(e)}`);
  // The plugins keep a tap that came before their listener, so one added at start hears it.
  local
    .addListener('localNotificationActionPerformed', (a) => tell(a.notification.extra))
    .catch(failed);
  push
    ?.addListener('pushNotificationActionPerformed', (a) => tell(a.notification.data))
    .catch(failed);
  return {
    onOpen(listener) {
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
