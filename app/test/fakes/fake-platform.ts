import type { PublicConfig } from '@palvero/protocol';
import { setPlatform } from '../../src/platform/index.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { MemoryFiles } from './memory-files.ts';
import { MemoryKeyValue } from './memory-key-value.ts';

export const testConfig: PublicConfig = {
  appVersion: 'test',
  storePageUrl: 'https://store.test/palvero',
  defaultAvatarUrl: '/img/avatar2.png',
  fallbackPlaceImageUrl: '/img/place-fallback.png',
  mapsApiBaseUrl: '/maps/api/',
  socketPath: '/v1/socket',
  mapStyleUrls: { normal: '', dark: '' },
  webPushPublicKey: '',
  nativePushAvailable: false,
};

const unused = (facility: string) => () => {
  throw new Error(`the test did not expect the ${facility} to be used`);
};

/** A facility the test does not use: touching any of it throws. */
const unusedFacility = <T extends object>(facility: string, known: Partial<T> = {}): T =>
  new Proxy(known as T, {
    get: (target, key) => {
      if (key in target) return target[key as keyof T];
      throw new Error(`the test did not expect the ${facility} (${String(key)}) to be used`);
    },
  });

/** Installs a platform of in-memory facilities; what a test does not use throws when touched. */
export const installFakePlatform = (options: { appDirectory?: string | null } = {}) => {
  const files = new MemoryFiles();
  const keyValue = new MemoryKeyValue();
  const p: Platform = {
    cloudApp: { initialize: async () => testConfig, config: testConfig },
    preferences: { getString: unused('preferences'), setString: unused('preferences') },
    keyValue,
    notifications: {
      initialize: unused('notifications'),
      channels: unused('notifications'),
      createChannel: unused('notifications'),
      show: unused('notifications'),
      showingConversation: unused('notifications'),
      onOpen: unused('notifications'),
    },
    crash: { recordError: unused('crash reporter') },
    screen: { lockPortrait: unused('screen'), setSystemBars: unused('screen') },
    directories: {
      localPath: async () => ('appDirectory' in options ? (options.appDirectory ?? null) : '/'),
    },
    messaging: {
      requestPermission: unused('messaging'),
      subscribeToTopic: unused('messaging'),
      deleteToken: unused('messaging'),
      subscribeToPush: unused('messaging'),
    },
    files,
    cloud: unusedFacility('cloud'),
    location: unusedFacility('location'),
    backgroundLocation: unusedFacility<Platform['backgroundLocation']>('background location', {
      runsWhenClosed: false,
    }),
    images: unusedFacility('image codec'),
    downloads: unusedFacility('download cache'),
    contacts: unusedFacility('address book'),
    phoneState: unusedFacility('phone state'),
    imagePicker: unusedFacility('image picker'),
    shareSheet: unusedFacility('share sheet'),
    launcher: unusedFacility('launcher'),
  };
  setPlatform(p);
  return { platform: p, files, keyValue };
};
