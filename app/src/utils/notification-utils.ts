import avatar from '../assets/avatar2.png';
import type { LocalNotification } from '../platform/platform.ts';

/** Caller name shown by the incoming-call notification; the app never places calls itself. */
export const CALLER_DISPLAY_NAME = 'Palvero';

const ANDROID_31 = 'Android-31';
const ANDROID_31_BACKGROUND = '#00796A';
const WHITE = '#FFFFFF';

/** Where the app runs: the platform's name and version, or "unknow" where it is neither. */
export type PlatformInfo =
  { os: 'android'; sdk: number } | { os: 'ios'; name: string; version: string } | { os: 'web' };

export const platformVersionOf = (info: PlatformInfo): string => {
  switch (info.os) {
    case 'android':
      return `Android-${info.sdk}`;
    case 'ios':
      return `${info.name}-${info.version}`;
    default:
      return 'unknow';
  }
};

/** The incoming-call notification's content for a platform version. */
export const callNotificationFor = (platformVersion: string): LocalNotification => ({
  id: 2,
  channelKey: 'call_channel',
  title: 'Incoming Call',
  body: `from ${CALLER_DISPLAY_NAME}`,
  payload: { username: CALLER_DISPLAY_NAME },
  largeIcon: avatar,
  category: 'call',
  wakeUpScreen: true,
  fullScreenIntent: true,
  autoDismissible: false,
  backgroundColor: platformVersion === ANDROID_31 ? ANDROID_31_BACKGROUND : WHITE,
  actions: [
    { key: 'ACCEPT', label: 'Accept Call', color: 'green' },
    { key: 'REJECT', label: 'Reject', dangerous: true },
  ],
});

/** Local notifications that are not plain message announcements. */
export const NotificationUtils = {
  async getPlatformVersion(info: PlatformInfo = { os: 'web' }): Promise<string> {
    return platformVersionOf(info);
  },

  /**
   * Builds the call notification; only Android shows it (as a sticky foreground-service
   * notification), so on any other platform nothing is shown. Answers what was shown.
   */
  async showCallNotification(
    info: PlatformInfo = { os: 'web' },
    show: (n: LocalNotification) => Promise<void> = async () => {},
  ): Promise<LocalNotification | null> {
    const content = callNotificationFor(await NotificationUtils.getPlatformVersion(info));
    if (info.os !== 'android') return null;
    await show(content);
    return content;
  },
} as const;
