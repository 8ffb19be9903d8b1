/*
 * Gathers the native plugins into one object, so the platform code receives them as a parameter
 * instead of importing each plugin itself. The types come from the plugin packages, and so do all
 * but one of the implementations.
 */
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { Contacts, type ContactsPlugin } from '@capacitor-community/contacts';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Share, type SharePlugin } from '@capacitor/share';

/** The native plugins the shell's platform uses; tests hand in fakes of the same interfaces. */
export type NativePlugins = {
  geolocation: GeolocationPlugin;
  backgroundGeolocation: BackgroundGeolocationPlugin;
  contacts: ContactsPlugin;
  localNotifications: LocalNotificationsPlugin;
  pushNotifications: PushNotificationsPlugin;
  share: SharePlugin;
  camera: CameraPlugin;
  preferences: PreferencesPlugin;
};

/**
 * Called as the default argument of createCapacitorPlatform, so it does not run when a caller
 * passes its own set. The string given to registerPlugin must match the name the native side
 * registers, or calls through that proxy fail.
 */
export const nativePlugins = (): NativePlugins => ({
  geolocation: Geolocation,
  // This plugin ships its native side and type definitions only.
  backgroundGeolocation: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
  contacts: Contacts,
  localNotifications: LocalNotifications,
  pushNotifications: PushNotifications,
  share: Share,
  camera: Camera,
  preferences: Preferences,
});
