import type { Cloud, ConnectionState, Unsubscribe } from './api.ts';
import { CloudAuth, type OtpReader } from './auth.ts';
import { Connection } from './connection.ts';
import type { NetworkStatus, NotificationHost, SocketFactory } from './device.ts';
import type { DocumentCacheStore } from './document-cache.ts';
import { CloudDocumentStore } from './document-store.ts';
import type { Fetch } from './http.ts';
import type { KeptValues } from './kept-values.ts';
import { CloudMessagingClient } from './messaging.ts';
import { CloudStorage } from './storage.ts';
import type { WriteQueueStore } from './write-queue.ts';

export type CloudClientOptions = {
  /** Origin of Palvero Cloud, e.g. the page's own. */
  baseUrl: string;
  /** `PublicConfig.socketPath`: relative to `baseUrl` when it starts with "/". */
  socketPath: string;
  createSocket: SocketFactory;
  network: NetworkStatus;
  fetch: Fetch;
  kept: KeptValues;
  queue: WriteQueueStore;
  /** The device cache of documents seen; kept in memory only when absent. */
  documents?: DocumentCacheStore;
  host: NotificationHost;
  otp?: OtpReader | null;
  random?: () => number;
};

export type CloudClient = Cloud & {
  readonly firestore: CloudDocumentStore;
  readonly auth: CloudAuth;
  readonly messaging: CloudMessagingClient;
  readonly connection: Connection;
  /** Ends the connection for good (tests, and a page that goes away). */
  stop(): void;
};

export const socketUrl = (baseUrl: string, socketPath: string): string => {
  const url = new URL(socketPath, baseUrl);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.toString();
};

/**
 * The cloud client of one device: restores the kept session, registration token and unsent
 * writes, then opens the device connection (which keeps trying until the cloud answers).
 */
export const createCloudClient = async (o: CloudClientOptions): Promise<CloudClient> => {
  let connection: Connection | null = null;
  const auth = new CloudAuth({
    fetch: o.fetch,
    baseUrl: o.baseUrl,
    kept: o.kept,
    otp: o.otp ?? null,
    onSessionChanged: () => connection?.reauthenticate(),
  });
  const pushListeners = new Set<Parameters<Connection['onPush']>[0]>();
  const messaging = new CloudMessagingClient({
    fetch: o.fetch,
    baseUrl: o.baseUrl,
    kept: o.kept,
    host: o.host,
    sessionToken: () => auth.token,
    onPush: (l) => {
      pushListeners.add(l);
      return () => pushListeners.delete(l);
    },
    onTokenChanged: () => connection?.reauthenticate(),
  });
  // A device without working storage still starts, signed out and with an empty queue.
  const [, , restored, restoredCache] = await Promise.all([
    auth.restore().catch(() => undefined),
    messaging.restore().catch(() => undefined),
    o.queue.load().catch(() => []),
    o.documents?.load().catch(() => []) ?? [],
  ]);
  const link = new Connection({
    url: socketUrl(o.baseUrl, o.socketPath),
    createSocket: o.createSocket,
    network: o.network,
    credentials: () => ({ token: auth.token, deviceToken: messaging.registrationToken }),
    random: o.random,
    onSessionRefused: () => auth.sessionRefused(),
  });
  connection = link;
  link.onPush((m) => {
    for (const l of [...pushListeners]) l(m);
  });
  const firestore = new CloudDocumentStore({
    connection: link,
    queue: o.queue,
    restored,
    cacheStore: o.documents,
    restoredCache,
    currentUid: () => auth.currentUser?.uid ?? null,
    random: o.random,
  });
  const storage = new CloudStorage({ fetch: o.fetch, baseUrl: o.baseUrl, token: () => auth.token });
  link.start();
  void auth.refresh();
  return {
    firestore,
    auth,
    storage,
    messaging,
    connection: link,
    connectionState: (): ConnectionState => link.state,
    onConnectionStateChanged: (listener): Unsubscribe => link.onStateChanged(listener),
    stop: () => link.stop(),
  };
};
