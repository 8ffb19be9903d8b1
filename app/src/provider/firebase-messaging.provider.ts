import { reportUncaught } from '../utils/root-zone.ts';
import type {
  CloudMessaging,
  CloudUser,
  RemoteMessage,
  Unsubscribe,
} from '../platform/cloud/api.ts';
import { platform } from '../platform/index.ts';
import type {
  CrashReporter,
  Messaging,
  NotificationChannel,
  Notifications,
  NotificationTarget,
} from '../platform/platform.ts';
import { NotificationUtils, type PlatformInfo } from '../utils/notification-utils.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { highImportanceChannel } from './messaging/high-importance-channel.ts';
import { messagePushPayload } from './messaging/push-payload.ts';

/** The service worker's handler for pushes that arrive while the page is hidden. */
export const BACKGROUND_HANDLER_NAME = '_firebaseMessagingBackgroundHandler';

const LAUNCHER_ICON = '@mipmap/ic_launcher';
const WEB_LAUNCHER_ICON = '/icons/icon-192.png';

export type MessagingDevice = {
  messaging: () => CloudMessaging;
  /** The device side: permission and the closed-app subscription. */
  push: () => Messaging;
  notifications: () => Notifications;
  crash: () => CrashReporter;
  platformInfo: PlatformInfo;
};

const webDevice: MessagingDevice = {
  messaging: () => platform().cloud.messaging,
  push: () => platform().messaging,
  notifications: () => platform().notifications,
  crash: () => platform().crash,
  platformInfo: { os: 'web' },
};

/** A message that arrived while the app is open: its sender's number, their name and the text. */
export type InAppMessage = { from: string; title: string; body: string };

/** Push messaging: permission, the foreground channel and handler, and message announcements. */
export class FirebaseMessagingProvider extends ChangeNotifier {
  /** The foreground channel, set by `init`. */
  channel: NotificationChannel | null = null;
  private localNotifications: Notifications | null = null;
  private listening: Unsubscribe | null = null;
  // Each push gets its own entry, as a fresh object's hash would give it.
  private nextNotificationId = 1;
  private readonly inAppListeners = new Set<(message: InAppMessage) => void>();

  constructor(private readonly device: MessagingDevice = webDevice) {
    super();
  }

  /** The device side of topics and tokens (the root screen keeps the topic). */
  get messaging() {
    return platform().messaging;
  }

  /** How many times the user was asked for notifications in this run. */
  permissionAnswers = 0;
  private started: Promise<void> | null = null;
  private asked: Promise<void> | null = null;

  /** Runs once per start, each step after the one before; later calls share the first run. */
  init(): Promise<void> {
    this.started ??= this.runInit();
    return this.started;
  }

  // Permission is not asked here: a prompt at first start, before the user has any reason to
  // allow it, is mostly refused (and browsers quiet sites that ask that way).
  private async runInit(): Promise<void> {
    const messaging = this.device.messaging();
    this.channel = highImportanceChannel;
    this.localNotifications = this.device.notifications();
    await this.localNotifications.createChannel(this.channel);
    await messaging.setForegroundNotificationPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    this.listening = messaging.onMessage((m) => {
      this.onForegroundMessage(m).catch((e: unknown) => reportUncaught(this.device.crash(), e));
    });
    await messaging.onBackgroundMessage(BACKGROUND_HANDLER_NAME);
  }

  /**
   * Asks for notification permission once per start, at a moment the user sees why (opening a
   * conversation, asking a friend to broadcast); once allowed, pushes reach the closed app too.
   */
  askPermission(): Promise<void> {
    this.asked ??= this.requestNotifications().then(() => undefined);
    return this.asked;
  }

  /** What the user answered to notifications so far, without asking. */
  notificationPermission(): Promise<'granted' | 'denied' | 'default'> {
    return this.device
      .push()
      .permission()
      .catch(() => 'default' as const);
  }

  /**
   * Asks for notifications now (the user chose to be asked) and, once allowed, has pushes reach
   * the closed app; answers the permission as it then stands.
   */
  async requestNotifications(): Promise<'granted' | 'denied' | 'default'> {
    let answer: 'granted' | 'denied' | 'default' = 'default';
    try {
      const push = this.device.push();
      answer = await push.requestPermission();
      if (answer === 'granted') await push.subscribeToPush();
    } catch (e) {
      reportUncaught(this.device.crash(), e);
    }
    // Whoever shows the permission reads it again.
    this.permissionAnswers++;
    this.notifyListeners();
    return answer;
  }

  /** Marks a conversation as on screen (its pushes show no notification) until the answer is called. */
  showingConversation(phoneNumber: string): () => void {
    return this.device.notifications().showingConversation(phoneNumber);
  }

  /** Hears each tapped notification's target (see `Notifications.onOpen`). */
  onOpen(listener: (target: NotificationTarget) => void): () => void {
    return this.device.notifications().onOpen(listener);
  }

  /** Hears each one-to-one message that arrives while the app is open, for its in-app banner. */
  onInAppMessage(listener: (message: InAppMessage) => void): () => void {
    this.inAppListeners.add(listener);
    return () => this.inAppListeners.delete(listener);
  }

  /** A call push rings; a push with a notification part is shown on the foreground channel. */
  async onForegroundMessage(message: RemoteMessage): Promise<void> {
    const notifications = this.localNotifications ?? this.device.notifications();
    if (message.data.type === 'call') {
      await NotificationUtils.showCallNotification(this.device.platformInfo, (n) =>
        notifications.show(n),
      );
      return;
    }
    if (!message.notification) return;
    const from = message.data.type === 'msg' ? message.data.phoneNumber : undefined;
    if (typeof from === 'string' && from !== '') {
      const { title, body } = message.notification;
      for (const l of [...this.inAppListeners]) l({ from, title, body });
    }
    const channel = this.channel ?? highImportanceChannel;
    await notifications.show({
      id: this.nextNotificationId++,
      channelKey: channel.channelKey,
      title: message.notification.title,
      body: message.notification.body,
      icon: this.device.platformInfo.os === 'android' ? LAUNCHER_ICON : WEB_LAUNCHER_ICON,
      // A tap opens the conversation the push is about.
      payload: message.data,
    });
  }

  /**
   * Asks the cloud's relay, with this device's own session, to announce a message on the
   * recipient's topic. A failure is reported as uncaught and not retried.
   */
  async sendMessageNotification(
    account: Pick<CloudUser, 'displayName'> | null,
    text: string,
    to: string,
    from: string,
  ): Promise<void> {
    try {
      await this.device.messaging().send(messagePushPayload(account, text, to, from));
    } catch (e) {
      reportUncaught(this.device.crash(), e);
    }
  }

  override dispose(): void {
    this.listening?.();
    this.listening = null;
    super.dispose();
  }
}
