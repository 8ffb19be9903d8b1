import type { PublicConfig } from '@palvero/protocol';
import type { Cloud } from '../cloud/api.ts';
import { createCloudClient, type CloudClient } from '../cloud/cloud.ts';
import { idbKeptValues, type KeptValues } from '../cloud/kept-values.ts';
import { idbWriteQueue } from '../cloud/idb-write-queue.ts';
import { idbDocumentCache } from '../cloud/document-cache.ts';
import type { NotificationHost } from '../cloud/device.ts';
import type { CloudApp } from '../platform.ts';
import {
  browserNetwork,
  browserNotificationHost,
  browserOtpReader,
  browserSocket,
} from './cloud-device.ts';

export class CloudUnreachableError extends Error {
  override name = 'CloudUnreachableError';
}

export class CloudNotReadyError extends Error {
  override name = 'CloudNotReadyError';
}

const CONFIG_KEY = 'public-config';

const isConfig = (v: unknown): v is PublicConfig =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as PublicConfig).socketPath === 'string' &&
  typeof (v as PublicConfig).appVersion === 'string';

const fetchConfig = async (): Promise<PublicConfig> => {
  let response: Response;
  try {
    response = await fetch('/v1/config', { cache: 'no-store' });
  } catch (e) {
    throw new CloudUnreachableError(`Palvero Cloud cannot be reached (${String(e)})`);
  }
  if (!response.ok) throw new CloudUnreachableError(`Palvero Cloud answered ${response.status}`);
  const config: unknown = await response.json();
  if (!isConfig(config)) throw new CloudUnreachableError('Palvero Cloud answered no settings');
  return config;
};

export type WebCloudApp = CloudApp & { readonly cloud: CloudClient | null };

/**
 * Reads the public settings and opens the device connection. After a first start the kept
 * settings are used at once (fresh ones are fetched alongside), so the app opens offline too.
 * `host` shows pushes while the page is hidden (the service worker in a browser).
 */
export const createWebCloudApp = (
  kept: KeptValues = idbKeptValues(),
  host: NotificationHost = browserNotificationHost,
): WebCloudApp => {
  let config: PublicConfig | null = null;
  let cloud: CloudClient | null = null;
  const start = async (settings: PublicConfig): Promise<void> => {
    cloud ??= await createCloudClient({
      baseUrl: window.location.origin,
      socketPath: settings.socketPath,
      createSocket: browserSocket,
      network: browserNetwork,
      fetch: (input, init) => fetch(input, init),
      kept,
      queue: idbWriteQueue(),
      documents: idbDocumentCache(),
      host,
      otp: browserOtpReader,
    });
  };
  return {
    get config() {
      return config;
    },
    get cloud() {
      return cloud;
    },
    async initialize() {
      const earlier = await kept.get<unknown>(CONFIG_KEY).catch(() => undefined);
      const fresh = fetchConfig().then(async (c) => {
        config = c;
        await kept.set(CONFIG_KEY, c).catch(() => undefined);
        return c;
      });
      if (isConfig(earlier)) {
        config = earlier;
        fresh.catch(() => {
          // Offline start: the kept settings stand until the cloud answers again.
        });
      } else config = await fresh;
      await start(config);
      return config;
    },
  };
};

/** The cloud of a web app that has been initialised. */
export const cloudOf = (app: WebCloudApp): Cloud => {
  if (!app.cloud) throw new CloudNotReadyError('The cloud is used before it was initialised');
  return app.cloud;
};
