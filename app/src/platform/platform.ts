import type { PublicConfig } from '@palvero/protocol';
import type { Cloud } from './cloud/api.ts';
import type { AddressBook } from './contacts.ts';
import type { DownloadCache } from './download-cache.ts';
import type { ImageCodec } from './image-codec.ts';
import type { DeviceLocation } from './location.ts';
import type { DeviceFiles } from './files.ts';
import type { BackgroundLocation } from './background-location.ts';
import type { ImagePicker, Launcher, ShareSheet } from './device-actions.ts';

/** Saved preferences of the device (theme id and the like). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** A key-value store split into named boxes, kept on the device. */
export interface KeyValueStore {
  init(directory: string): Promise<void>;
  get<T>(box: string, key: string): Promise<T | undefined>;
  put(box: string, key: string, value: unknown): Promise<void>;
}

export type NotificationChannel = {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  channelGroupKey?: string;
  importance: 'Min' | 'Low' | 'Default' | 'High' | 'Max';
  [setting: string]: unknown;
};

export type NotificationChannelGroup = { channelGroupKey: string; channelGroupName: string };

export interface Notifications {
  initialize(
    defaultIcon: string,
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
    debug: boolean,
  ): Promise<void>;
  /** Channels recorded so far, by key. */
  channels(): ReadonlyMap<string, NotificationChannel>;
  /** Records (creates) one more channel. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a local notification on one of the recorded channels. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Tells the device that this one-to-one conversation is on screen, so a push about it shows
   * no notification; the answer ends that.
   */
  showingConversation(phoneNumber: string): () => void;
  /** Hears each tapped notification's target, the one that opened the app included. */
  onOpen(listener: (target: NotificationTarget) => void): () => void;
}

/** Where a tapped notification leads. */
export type NotificationTarget =
  { kind: 'conversation'; phoneNumber: string } | { kind: 'requests' };

/** A notification the app shows itself; fields a platform cannot draw are left out there. */
export type LocalNotification = {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  icon?: string;
  largeIcon?: string;
  payload?: Record<string, string>;
  category?: string;
  wakeUpScreen?: boolean;
  fullScreenIntent?: boolean;
  autoDismissible?: boolean;
  backgroundColor?: string;
  actions?: { key: string; label: string; color?: string; dangerous?: boolean }[];
};

export interface CrashReporter {
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export interface DeviceScreen {
  lockPortrait(): Promise<void>;
  /** The colour of the system bars and the page's colour scheme. */
  setSystemBars(color: string, scheme: 'light' | 'dark'): void;
}

export interface DeviceDirectories {
  /** The app's own directory, or null where the device has none. */
  localPath(): Promise<string | null>;
}

export interface CloudApp {
  /** Reads the public settings and opens the device connection; rejects when unreachable. */
  initialize(): Promise<PublicConfig>;
  readonly config: PublicConfig | null;
}

/** Everything the app takes from the device and the cloud, chosen once at start-up. */
export interface Platform {
  cloudApp: CloudApp;
  /** Auth, documents, files and messaging; ready once `cloudApp.initialize()` has answered. */
  readonly cloud: Cloud;
  preferences: Preferences;
  keyValue: KeyValueStore;
  notifications: Notifications;
  crash: CrashReporter;
  screen: DeviceScreen;
  directories: DeviceDirectories;
  messaging: Messaging;
  location: DeviceLocation;
  backgroundLocation: BackgroundLocation;
  images: ImageCodec;
  downloads: DownloadCache;
  files: DeviceFiles;
  contacts: AddressBook;
  phoneState: PhoneState;
  imagePicker: ImagePicker;
  shareSheet: ShareSheet;
  launcher: Launcher;
}

/** What the device knows of its phone line; the SIM's own number is never read. */
export interface PhoneState {
  /** Two-letter region of the device's first SIM (or its best stand-in), or null. */
  simCountryCode(): Promise<string | null>;
}

/** The device side of push messaging. */
export interface Messaging {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** The answer the user gave to notifications so far, without asking; 'default' for none. */
  permission(): Promise<'granted' | 'denied' | 'default'>;
  subscribeToTopic(topic: string): Promise<void>;
  deleteToken(): Promise<void>;
  /**
   * Has pushes for the signed-in account reach this device while the app is closed (Web Push),
   * when notifications are allowed; otherwise, or where the device cannot, does nothing.
   */
  subscribeToPush(): Promise<void>;
}
