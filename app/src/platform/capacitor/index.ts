import type { Platform } from '../platform.ts';
import { callback, LOCATOR_PORT_NAME } from '../../provider/backgroundGeo/callback.ts';
import { cloudOf, createWebCloudApp } from '../web/cloud-app.ts';
import { createWebAddressBook, importedContacts } from '../web/contacts.ts';
import { createWebCrashReporter } from '../web/crash.ts';
import { createWebDirectories } from '../web/directories.ts';
import { createWebDownloadCache } from '../web/download-cache.ts';
import { createWebFiles } from '../web/files.ts';
import { createWebImageCodec } from '../web/image-codec.ts';
import { createWebKeyValue } from '../web/key-value.ts';
import { createWebLauncher } from '../web/launcher.ts';
import { createWebMessaging } from '../web/messaging.ts';
import { createWebPhoneState } from '../web/phone-state.ts';
import { createWebScreen } from '../web/screen.ts';
import { idbKeptValues } from '../cloud/kept-values.ts';
import { createNativeBackgroundLocation } from './background-location.ts';
import { createNativeAddressBook } from './contacts.ts';
import {
  createNativeImagePicker,
  createNativePreferences,
  createNativeShareSheet,
} from './device-actions.ts';
import { createNativeLocation } from './location.ts';
import { createNativeNotificationHost } from './notification-host.ts';
import { createNativeNotifications } from './notifications.ts';
import { nativePlugins, type NativePlugins } from './plugins.ts';

/**
 * The Android shell's platform: native plugins where the WebView cannot serve (location and its
 * background service, contacts, notifications, sharing, photos, preferences), the web's own
 * implementations where it can (the cloud client, IndexedDB, the origin's file storage).
 */
export const createCapacitorPlatform = (plugins: NativePlugins = nativePlugins()): Platform => {
  const cloudApp = createWebCloudApp(
    idbKeptValues(),
    createNativeNotificationHost(plugins.localNotifications),
  );
  const files = createWebFiles();
  return {
    cloudApp,
    get cloud() {
      return cloudOf(cloudApp);
    },
    preferences: createNativePreferences(plugins.preferences),
    keyValue: createWebKeyValue(),
    notifications: createNativeNotifications(plugins.localNotifications),
    crash: createWebCrashReporter(),
    screen: createWebScreen(),
    directories: createWebDirectories(),
    // The WebView has no Web Push; pushes come over the open connection.
    messaging: createWebMessaging(
      () => cloudOf(cloudApp),
      () => '',
      async () => null,
    ),
    // A vCard file can still be brought in beside the phone's own book.
    contacts: createNativeAddressBook(
      plugins.contacts,
      () => importedContacts(),
      () => createWebAddressBook().importContacts(),
    ),
    phoneState: createWebPhoneState(),
    location: createNativeLocation(plugins.geolocation),
    backgroundLocation: createNativeBackgroundLocation(
      plugins.backgroundGeolocation,
      (fix, deliver) =>
        callback(fix, { files, send: (record) => deliver(LOCATOR_PORT_NAME, record) }),
    ),
    images: createWebImageCodec(),
    downloads: createWebDownloadCache(),
    files,
    imagePicker: createNativeImagePicker(plugins.camera),
    shareSheet: createNativeShareSheet(plugins.share),
    launcher: createWebLauncher(),
  };
};
