import type { NotificationChannel, Notifications } from '../platform.ts';
import { debugLog } from '../../utils/debug-log.ts';

/** Channels have no meaning in a browser; they are recorded so the app's settings stay known. */
export const createWebNotifications = (): Notifications => {
  const channels = new Map<string, NotificationChannel>();
  return {
    async initialize(defaultIcon, list, groups, debug) {
      for (const c of list) channels.set(c.channelKey, c);
      if (debug) {
        debugLog(
          `notifications: icon ${defaultIcon}, channels ${list.map((c) => c.channelKey).join(', ')}, ` +
            `groups ${groups.map((g) => g.channelGroupKey).join(', ')}`,
        );
      }
    },
    channels: () => channels,
  };
};
