/** The app's public settings, answered by `GET /v1/config`. Never holds a key or a secret. */
export type PublicConfig = {
  appVersion: string;
  storePageUrl: string;
  defaultAvatarUrl: string;
  fallbackPlaceImageUrl: string;
  /** Base of the maps web-service endpoints (`…/maps/api/`), served by the cloud. */
  mapsApiBaseUrl: string;
  /** Where the device connection opens, relative to the page's origin when it starts with "/". */
  socketPath: string;
  /** Optional vector-tile style addresses; empty means the bundled offline world map. */
  mapStyleUrls: { normal: string; dark: string };
  /** The VAPID public key (base64url) a device subscribes to Web Push with. */
  webPushPublicKey: string;
  /** Whether the cloud sends pushes through the Android shell's native push service (FCM). */
  nativePushAvailable: boolean;
};
