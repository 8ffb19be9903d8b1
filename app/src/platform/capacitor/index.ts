/*
 * Assembles the Platform object for the Android shell from native adapters and web
 * implementations. The plugins come in as one parameter, so the whole set can be replaced.
 * Construction order matters in one place: the cloud app needs a notification host that asks the
 * messaging side about its registration, while messaging needs the cloud app. Closures break that
 * circle, each looking up the other side when called.
 */
import type { Platform } from '../platform.ts';
import { callback, LOCATOR_PORT_NAME } from '../location-log/callback.ts';
import { cloudOf, createWebCloudApp } from '../web/cloud-app.ts';
import { createWebAddressBook, importedContacts } from '../web/contacts.ts';
import { createWebCrashReporter } from '../web/crash.ts';
import { createWebDirectories } from '../web/directories.ts';
import { createWebDownloadCache } from '../web/download-cache.ts';
import { createWebFiles } from '../web/files.ts';
import { createWebImageCodec } from '../web/image-codec.ts';
import { createWebKeyValue } from '../web/key-value.ts';
import { createWebLauncher } from '../web/launcher.ts';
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
import { createNativeMessaging, type NativeMessaging } from './native-push.ts';
import { createNativeNotificationHost } from './notification-host.ts';
import { createNativeNotifications } from './notifications.ts';
import { nativePlugins, type NativePlugins } from './plugins.ts';

/**
 * The Android shell's platform: native plugins where the WebView cannot serve (location and its
 * background service, contacts, notifications and push, sharing, photos, preferences), the web's own
 * implementations where it can (the cloud client, IndexedDB, the origin's file storage).
 */
export const createCapacitorPlatform = (plugins: NativePlugins = nativePlugins()): Platform => {
  // Starts as null because the cloud app is built before messaging exists. The host's closure
  // reads this variable at each call, so it answers false until the assignment below and gives the
  // live registration state afterwards. When that state is true, the host draws no notification of
  // its own for a push.
  let messaging: NativeMessaging | null = null;
  const cloudApp = createWebCloudApp(
    idbKeptValues(),
    createNativeNotificationHost(
      plugins.localNotifications,
      undefined,
      () => messaging?.isRegistered() ?? false,
    ),
  );
  // Both later arguments are functions, so the cloud and its config are read when needed rather
  // than at construction. While the config is absent, the comparison with true yields false and no
  // push token is requested.
  messaging = createNativeMessaging(
    plugins.pushNotifications,
    () => cloudOf(cloudApp),
    () => cloudApp.config?.nativePushAvailable === true,
  );
  // One instance serves both the platform's files and the background location callback.
  const files = createWebFiles();
  return {
    cloudApp,
    get cloud() {
      return cloudOf(cloudApp);
    },
    preferences: createNativePreferences(plugins.preferences),
    keyValue: createWebKeyValue(),
    notifications: createNativeNotifications(plugins.localNotifications, plugins.pushNotifications),
    crash: createWebCrashReporter(),
    screen: createWebScreen(),
    directories: createWebDirectories(),
    // Over the open connection, and by FCM where the cloud sends that way.
    messaging,
    // A vCard file can still be brought in beside the phone's own book.
    contacts: createNativeAddressBook(
      plugins.contacts,
      () => importedContacts(),
      () => createWebAddressBook().importContacts(),
      () => createWebAddressBook().forgetImported(),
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
