/*
 * Answers `GET /v1/config` with the public settings a client needs. The part that follows from the
 * settings is built once at registration, and each request copies it and adds the push fields from
 * the shared services.
 */
import type { PublicConfig } from '@palvero/protocol';
import type { CloudModule } from '../context.ts';
import { mapStyleUrls } from '../map/style-urls.ts';
import { APP_VERSION } from '../version.ts';

export const configModule: CloudModule = {
  name: 'config',
  migrations: [],
  register(app, { settings, services }) {
    // The type leaves out the two push fields, so the compiler makes the route handler supply
    // them.
    const config: Omit<PublicConfig, 'webPushPublicKey' | 'nativePushAvailable'> = {
      appVersion: APP_VERSION,
      storePageUrl: settings.storePageUrl,
      defaultAvatarUrl: '/img/avatar2.png',
      fallbackPlaceImageUrl: settings.fallbackPlaceImageUrl,
      mapsApiBaseUrl: '/maps/api/',
      socketPath: '/v1/socket',
      mapStyleUrls: mapStyleUrls(settings),
    };
    // The push modules come later and set up then; asked for at each request.
    app.get('/v1/config', async (): Promise<PublicConfig> => ({
      ...config,
      webPushPublicKey: services.webPush?.publicKey ?? '',
      nativePushAvailable: services.nativePush !== undefined,
    }));
  },
};
