import {
  TOPIC_ADDRESS_PATTERN,
  type PushMessage,
  type RegistrationTokenResponse,
  type NativePushRegistration,
  type WebPushSubscription,
} from '@palvero/protocol';
import { CloudError, type CloudMessaging, type RemoteMessage, type Unsubscribe } from './api.ts';
import type { NotificationHost } from './device.ts';
import { callCloud, type Fetch } from './http.ts';
import type { KeptValues } from './kept-values.ts';

const TOKEN_KEY = 'messaging-token';

/** Messages between the page and the service worker (app/public/sw.js reads these). */
export const SW_BACKGROUND_HANDLER = 'palvero-background-handler';
export const SW_PUSH = 'palvero-push';

export type CloudMessagingOptions = {
  fetch: Fetch;
  baseUrl: string;
  kept: KeptValues;
  host: NotificationHost;
  sessionToken: () => string | null;
  /** Pushes from the device connection. */
  onPush: (listener: (m: PushMessage) => void) => Unsubscribe;
  /** Told when the registration token changes, so the connection presents the new one. */
  onTokenChanged?: () => void;
};

/**
 * Push messaging over Palvero Cloud: a registration token kept on the device, topic
 * subscriptions, and pushes that arrive on the device connection. While the page is hidden
 * they go to the service worker, which shows them.
 */
export class CloudMessagingClient implements CloudMessaging {
  private token: string | null = null;
  private tokenRequest: Promise<string> | null = null;
  private readonly listeners = new Set<(m: RemoteMessage) => void>();
  private backgroundHandler: string | null = null;
  private readonly subscribed = new Set<string>();

  constructor(private readonly options: CloudMessagingOptions) {
    options.onPush((m) => this.deliver(m));
  }

  async restore(): Promise<void> {
    const kept = await this.options.kept.get<string>(TOKEN_KEY);
    if (typeof kept === 'string') this.token = kept;
  }

  /** The device's registration token, or null before one was made. */
  get registrationToken(): string | null {
    return this.token;
  }

  requestPermission(): Promise<'granted' | 'denied' | 'default'> {
    return this.options.host.requestPermission().catch(() => 'default' as const);
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // Foreground messages always reach `onMessage` listeners, which show them.
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async onBackgroundMessage(handlerName: string): Promise<void> {
    this.backgroundHandler = handlerName;
    await this.options.host.postToServiceWorker({
      type: SW_BACKGROUND_HANDLER,
      handler: handlerName,
    });
  }

  async getToken(): Promise<string> {
    if (this.token) return this.token;
    this.tokenRequest ??= callCloud<RegistrationTokenResponse>(
      this.options.fetch,
      this.options.baseUrl,
      '/v1/messaging/token',
      { method: 'POST', token: this.options.sessionToken() },
    )
      .then(async ({ token }) => {
        this.token = token;
        await this.options.kept.set(TOKEN_KEY, token);
        this.options.onTokenChanged?.();
        return token;
      })
      .finally(() => {
        this.tokenRequest = null;
      });
    return this.tokenRequest;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const session = this.options.sessionToken();
    // The root screen asks on every redraw; one subscription per session, token and topic is enough.
    const key = (token: string) => `${session} ${token} ${topic}`;
    let token = await this.getToken();
    if (this.subscribed.has(key(token))) return;
    try {
      await this.subscribe(token, topic);
    } catch (e) {
      // A token ends with the session that made it: this session asks for its own.
      if (!(e instanceof CloudError) || e.code !== 'not-found') throw e;
      await this.forgetToken();
      token = await this.getToken();
      await this.subscribe(token, topic);
    }
    this.subscribed.add(key(token));
  }

  private async subscribe(token: string, topic: string): Promise<void> {
    await callCloud(this.options.fetch, this.options.baseUrl, '/v1/messaging/subscribe', {
      body: { token, topic },
      token: this.options.sessionToken(),
    });
  }

  private async forgetToken(): Promise<void> {
    this.token = null;
    this.subscribed.clear();
    await this.options.kept.delete(TOKEN_KEY);
    this.options.onTokenChanged?.();
  }

  async deleteToken(): Promise<void> {
    const token = this.token;
    if (!token) return;
    await this.forgetToken();
    try {
      // Only the session that made a token may end it; once signed out, the session's end did.
      await callCloud(this.options.fetch, this.options.baseUrl, '/v1/messaging/token', {
        method: 'DELETE',
        body: { token },
        token: this.options.sessionToken(),
      });
    } catch {
      // The device forgot the token; the cloud drops tokens nobody uses.
    }
  }

  async registerWebPush(subscription: WebPushSubscription): Promise<void> {
    const session = this.options.sessionToken();
    if (!session) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    await callCloud(this.options.fetch, this.options.baseUrl, '/v1/messaging/webpush', {
      body: { subscription },
      token: session,
    });
  }

  async registerNativePush(registration: NativePushRegistration): Promise<void> {
    const session = this.options.sessionToken();
    if (!session) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    await callCloud(this.options.fetch, this.options.baseUrl, '/v1/messaging/native', {
      body: registration,
      token: session,
    });
  }

  async unregisterNativePush(): Promise<void> {
    const session = this.options.sessionToken();
    // Signed out: the cloud ended the session's registration with it.
    if (!session) return;
    await callCloud(this.options.fetch, this.options.baseUrl, '/v1/messaging/native', {
      method: 'DELETE',
      token: session,
    });
  }

  async send(payload: {
    to: string;
    notification?: { title: string; body: string };
    data: Record<string, string>;
  }): Promise<void> {
    // The cloud checks the rest; an address that is no topic is a mistake of this app's own.
    if (!TOPIC_ADDRESS_PATTERN.test(payload.to))
      throw new CloudError('invalid-argument', `Pushes go to one topic, not to ${payload.to}`);
    const session = this.options.sessionToken();
    if (!session) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    await callCloud(this.options.fetch, this.options.baseUrl, '/v1/messaging/send', {
      body: payload,
      token: session,
    });
  }

  private deliver(m: PushMessage): void {
    const message: RemoteMessage = { data: { ...m.data }, notification: m.notification };
    const { host } = this.options;
    if (host.isPageHidden() && this.backgroundHandler !== null) {
      void host.postToServiceWorker({ type: SW_PUSH, message });
      return;
    }
    const hear = () => {
      for (const l of [...this.listeners]) l(message);
    };
    // The same push may come by Web Push as well; whichever is first is shown.
    const pushId = message.data.pushId;
    if (!pushId) return hear();
    void host
      .claimPush(pushId)
      .catch(() => true)
      .then((first) => first && hear());
  }
}
