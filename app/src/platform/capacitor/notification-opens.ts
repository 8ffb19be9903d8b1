import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { NotificationTarget } from '../platform.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { createOpenRelay } from '../notification-opens.ts';
import { pushTarget } from './push-target.ts';

export type NotificationOpens = {
  onOpen(listener: (target: NotificationTarget) => void): () => void;
};

/**
 * Taps on the shell's notifications: those FCM drew while the app was closed and those the app
 * drew itself.
 */
export const createNotificationOpens = (
  local: LocalNotificationsPlugin,
  push: PushNotificationsPlugin | null,
): NotificationOpens => {
  const relay = createOpenRelay();
  const tell = (data: unknown) => {
    const target = pushTarget(data);
    if (target) relay.tell(target);
  };
  const failed = (e: unknown) => debugLog(`Notification taps are not heard: ${String(e)}`);
  // The plugins keep a tap that came before their listener, so one added at start hears it.
  local
    .addListener('localNotificationActionPerformed', (a) => tell(a.notification.extra))
    .catch(failed);
  push
    ?.addListener('pushNotificationActionPerformed', (a) => tell(a.notification.data))
    .catch(failed);
  return { onOpen: relay.onOpen };
};
