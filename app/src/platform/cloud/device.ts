/** The few device facilities the cloud client needs, passed in so tests can give their own. */

/** The part of a WebSocket the client uses (the browser's and the `ws` package's both fit). */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** The browser's idea of whether the device has a network. */
export interface NetworkStatus {
  isOnline(): boolean;
  onChange(listener: (online: boolean) => void): () => void;
}

export const alwaysOnline: NetworkStatus = { isOnline: () => true, onChange: () => () => {} };

/** The page's side of notifications: permission, visibility and the service worker. */
export interface NotificationHost {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  isPageHidden(): boolean;
  /** Hands a message to the app's service worker; false when there is none. */
  postToServiceWorker(message: unknown): Promise<boolean>;
  /**
   * Marks a push as shown on this device; false when the page or the service worker already
   * showed it (a push can come both by the connection and by Web Push).
   */
  claimPush(pushId: string): Promise<boolean>;
}

export const noNotificationHost: NotificationHost = {
  requestPermission: async () => 'default',
  isPageHidden: () => false,
  postToServiceWorker: async () => false,
  claimPush: async () => true,
};
