/*
 * Assembles the browser's implementation of the platform: one object whose members are the device
 * services the app uses. Most are independent and created here with their defaults. The cloud app
 * and the location service are created first because other members are built on them. The result
 * still needs its own start-up steps, such as the key-value store's `init` before its first use.
 */
import type { Platform } from '../platform.ts';
import { createWebBackgroundLocation } from './background-location.ts';
import { cloudOf, createWebCloudApp } from './cloud-app.ts';
import { createWebAddressBook } from './contacts.ts';
import { createWebCrashReporter } from './crash.ts';
import { createWebDirectories } from './directories.ts';
import { createWebDownloadCache } from './download-cache.ts';
import { createWebImagePicker } from './image-picker.ts';
import { createWebLauncher } from './launcher.ts';
import { createWebShareSheet } from './share-sheet.ts';
import { createWebImageCodec } from './image-codec.ts';
import { createWebFiles } from './files.ts';
import { createWebKeyValue } from './key-value.ts';
import { createWebLocation } from './location.ts';
import { createWebMessaging } from './messaging.ts';
import { createWebNotifications } from './notifications.ts';
import { createWebPhoneState } from './phone-state.ts';
import { createWebPreferences } from './preferences.ts';
import { createWebScreen } from './screen.ts';

export const createWebPlatform = (): Platform => {
  const cloudApp = createWebCloudApp();
  const location = createWebLocation();
  return {
    cloudApp,
    // A getter, so `cloudOf` runs at each access and not while the platform is being built.
    // Messaging receives functions for the same effect: it asks for the cloud and the push key
    // when it needs them.
    get cloud() {
      return cloudOf(cloudApp);
    },
    preferences: createWebPreferences(),
    keyValue: createWebKeyValue(),
    notifications: createWebNotifications(),
    crash: createWebCrashReporter(),
    screen: createWebScreen(),
    directories: createWebDirectories(),
    messaging: createWebMessaging(
      () => cloudOf(cloudApp),
      () => cloudApp.config?.webPushPublicKey ?? '',
    ),
    contacts: createWebAddressBook(),
    phoneState: createWebPhoneState(),
    location,
    backgroundLocation: createWebBackgroundLocation(() => location),
    images: createWebImageCodec(),
    downloads: createWebDownloadCache(),
    files: createWebFiles(),
    imagePicker: createWebImagePicker(),
    shareSheet: createWebShareSheet(),
    launcher: createWebLauncher(),
  };
};
