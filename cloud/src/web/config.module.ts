import type { PublicConfig } from '@palvero/protocol';
import type { CloudModule } from '../context.ts';
import { mapStyleUrls } from '../map/style-urls.ts';
import { APP_VERSION } from '../version.ts';

export const configModule: CloudModule = {
  name: 'config',
  migrations: [],
  register(app, { settings }) {
    const config: PublicConfig = {
      appVersion: APP_VERSION,
      storePageUrl: settings.storePageUrl,
      defaultAvatarUrl: '/img/avatar2.png',
      fallbackPlaceImageUrl: settings.fallbackPlaceImageUrl,
      mapsApiBaseUrl: '/maps/api/',
      socketPath: '/v1/socket',
      mapStyleUrls: mapStyleUrls(settings),
    };
    app.get('/v1/config', async () => config);
    app.get('/healthz', async () => ({ ok: true }));
  },
};
