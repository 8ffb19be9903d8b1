import type { NotificationChannel } from '../../platform/platform.ts';

/** The channel foreground messages are shown on. */
export const highImportanceChannel: NotificationChannel = {
  channelKey: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  channelDescription: 'This channel is used for important notifications.',
  importance: 'High',
  playSound: true,
  enableVibration: true,
  channelShowBadge: true,
  enableLights: false,
};
