/*
 * Defines the constant notification settings for calls: the icon resource, the channel and the
 * group it belongs to.
 */
import type { NotificationChannel, NotificationChannelGroup } from './platform/platform.ts';

export const DEFAULT_NOTIFICATION_ICON = 'resource://drawable/icon';

export const callChannel: NotificationChannel = {
  channelKey: 'call_channel',
  channelName: 'Calls Channel',
  channelDescription: 'Channel with call ringtone',
  channelGroupKey: 'category_tests',
  channelShowBadge: true,
  importance: 'Max',
  defaultRingtoneType: 'Ringtone',
  ledColor: '#FFFFFF',
  defaultColor: '#9D50DD',
  locked: true,
};

/**
 * The group key must equal `channelGroupKey` in `callChannel`, which refers to this group by that
 * text; change both together.
 */
export const callChannelGroup: NotificationChannelGroup = {
  channelGroupKey: 'category_tests',
  channelGroupName: 'Category tests',
};
