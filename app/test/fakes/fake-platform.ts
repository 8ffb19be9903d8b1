/*
 * Builds a platform of in-memory facilities in which whatever a test did not ask for throws, so an
 * unexpected dependency shows up at once. `installFakePlatform` makes the stores, uses the `cloud`
 * option to choose between working and throwing stubs, lays the overrides on top and installs the
 * result through `setPlatform`. It returns the same stores the platform holds, for seeding and
 * inspection. `fakePlatform` builds on it, while `createFakeCloud` also serves code that is handed
 * a cloud directly.
 */
import type { PublicConfig } from '@palvero/protocol';
import { vi } from 'vitest';
import type {
  Auth,
  Cloud,
  CloudUser,
  PhoneAuthCredential,
  VerifyPhoneNumberCallbacks,
} from '../../src/platform/cloud/api.ts';
import { CloudError } from '../../src/platform/cloud/api.ts';
import type { AddressBook } from '../../src/platform/contacts.ts';
import { setPlatform } from '../../src/platform/index.ts';
import type { Platform, Preferences } from '../../src/platform/platform.ts';
import { FakeStore } from './fake-store.ts';
import { MemoryFiles } from './memory-files.ts';
import { MemoryKeyValue } from './memory-key-value.ts';

/**
 * `cloudApp` gives out this one object both from `initialize` and as `config`, so the
 * configuration can be read without initializing first.
 */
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

/**
 * The outer call only fixes the name for the message. Reading such a method is harmless; calling
 * it throws at once instead of returning a rejected promise.
 */
const unused = (facility: string) => () => {
  throw new Error(`the test did not expect the ${facility} to be used`);
};

/** A facility the test does not use: touching any of it throws. */
const unusedFacility = <T extends object>(facility: string, known: Partial<T> = {}): T =>
  new Proxy(known as T, {
    get: (target, key) => {
      // The `in` test also finds inherited names such as `toString`. Any other read throws even
      // without a call, and that includes the `then` lookup made when the facility itself is
      // awaited.
      if (key in target) return target[key as keyof T];
      throw new Error(`the test did not expect the ${facility} (${String(key)}) to be used`);
    },
  });

/** Phone sign-in as the cloud would answer it: one valid code per verification id. */
export class FakeAuth implements Auth {
  /**
   * Public and writable, so a test can start with someone signed in without going through the code
   * exchange.
   */
  currentUser: CloudUser | null = null;
  readonly codes = new Map<string, { phone: string; code: string }>();
  readonly profileNames: string[] = [];
  callbacks: VerifyPhoneNumberCallbacks | null = null;
  /**
   * While set, each request for a code reports this through `verificationFailed` and issues no id.
   */
  failSend: { code: string; message: string } | null = null;
  private nextId = 1;

  /**
   * Nobody is told of changes, so code that waits for this listener gets no first call either.
   */
  onAuthStateChanged() {
    return () => undefined;
  }
  async verifyPhoneNumber(
    phoneNumber: string,
    options: { timeoutMs: number } & VerifyPhoneNumberCallbacks,
  ) {
    this.callbacks = options;
    if (this.failSend) {
      options.verificationFailed(this.failSend);
      return;
    }
    const id = `v${this.nextId++}`;
    this.codes.set(id, { phone: phoneNumber, code: '123456' });
    // Called before the returned promise resolves, so the id is already known once the request has
    // been awaited.
    options.codeSent(id, null);
  }
  /**
   * Nothing is checked here; a wrong code comes to light only in `signInWithCredential`.
   */
  credential(verificationId: string, code: string): PhoneAuthCredential {
    return { verificationId, code };
  }
  async signInWithCredential(credential: PhoneAuthCredential) {
    const entry = this.codes.get(credential.verificationId);
    if (!entry || entry.code !== credential.code)
      throw new CloudError('invalid-argument', 'wrong code');
    // The uid derives from the phone, so +15550001234 becomes `uid-+15550001234` however often it
    // signs in.
    this.currentUser = {
      uid: `uid-${entry.phone}`,
      phoneNumber: entry.phone,
      displayName: this.currentUser?.displayName ?? null,
      photoURL: null,
    };
    return { user: this.currentUser };
  }
  async updateDisplayName(name: string) {
    // Recorded even when nobody is signed in, so the list shows attempts and not just applied
    // names.
    this.profileNames.push(name);
    if (this.currentUser) this.currentUser = { ...this.currentUser, displayName: name };
  }
  async updatePhotoURL() {}
  async signOut() {
    this.currentUser = null;
  }
}

/**
 * Here the uid is the bare phone number, without the `uid-` prefix that `FakeAuth` adds.
 */
export const signedInUser = (phoneNumber: string): CloudUser => ({
  uid: phoneNumber,
  phoneNumber,
  displayName: null,
  photoURL: null,
});

/** A cloud of a store and an account, for a service made with its cloud handed in. */
export const createFakeCloud = (
  store: FakeStore,
  user: CloudUser | null,
  auth: Partial<Auth> = { currentUser: user },
): Cloud =>
  ({
    firestore: store,
    auth,
    // Fixed at online, and the listener below is never called, so a change of connection cannot be
    // played through this cloud.
    connectionState: () => 'online',
    onConnectionStateChanged: () => () => undefined,
  }) as unknown as Cloud;

export type FakePlatformOptions = {
  /**
   * Left out, the directory is '/'. Given as null or as an explicit undefined, it is null, because
   * the code tests for the key's presence and not its value.
   */
  appDirectory?: string | null;
  /**
   * Installs the cloud (the fake store and phone sign-in) and what signing in reaches besides:
   * the phone's SIM country, notification and push hooks that do nothing.
   */
  cloud?: boolean;
  /**
   * Used as it stands in place of the throwing default, with or without `cloud`.
   */
  contacts?: AddressBook;
  /**
   * Takes effect only with `cloud` on; otherwise reading the phone state throws.
   */
  simCountry?: string | null;
  /** Facilities the test supplies itself. */
  overrides?: Partial<Platform>;
};

/** Installs a platform of in-memory facilities; what a test does not use throws when touched. */
export const installFakePlatform = (options: FakePlatformOptions = {}) => {
  const files = new MemoryFiles();
  const keyValue = new MemoryKeyValue();
  // The store and account are made and returned in either case, but the platform reaches them only
  // with `cloud` on.
  const store = new FakeStore();
  const auth = new FakeAuth();
  const withCloud = options.cloud === true;
  // The overrides are spread last and replace whole facilities without merging: a `screen` given
  // with one method has only that method.
  const p: Platform = {
    cloudApp: { initialize: async () => testConfig, config: testConfig },
    preferences: { getString: unused('preferences'), setString: unused('preferences') },
    keyValue,
    notifications: {
      initialize: unused('notifications'),
      channels: unused('notifications'),
      createChannel: unused('notifications'),
      show: unused('notifications'),
      showingConversation: withCloud ? () => () => undefined : unused('notifications'),
      onOpen: withCloud ? () => () => undefined : unused('notifications'),
    },
    crash: { recordError: unused('crash reporter') },
    screen: { lockPortrait: unused('screen'), setSystemBars: unused('screen') },
    directories: {
      localPath: async () => ('appDirectory' in options ? (options.appDirectory ?? null) : '/'),
    },
    messaging: {
      requestPermission: withCloud ? async () => 'default' : unused('messaging'),
      permission: withCloud ? async () => 'default' : unused('messaging'),
      subscribeToTopic: unused('messaging'),
      deleteToken: unused('messaging'),
      subscribeToPush: withCloud ? async () => {} : unused('messaging'),
    },
    files,
    cloud: withCloud ? createFakeCloud(store, null, auth) : unusedFacility('cloud'),
    location: unusedFacility('location'),
    backgroundLocation: unusedFacility<Platform['backgroundLocation']>('background location', {
      runsWhenClosed: false,
    }),
    images: unusedFacility('image codec'),
    downloads: unusedFacility('download cache'),
    // Signing out forgets imported contacts, whichever test signs out.
    contacts:
      options.contacts ??
      unusedFacility<AddressBook>(
        'address book',
        withCloud ? { forgetImported: async () => {} } : {},
      ),
    phoneState: withCloud
      ? { simCountryCode: async () => options.simCountry ?? null }
      : unusedFacility('phone state'),
    imagePicker: unusedFacility('image picker'),
    shareSheet: unusedFacility('share sheet'),
    launcher: unusedFacility('launcher'),
    ...options.overrides,
  };
  setPlatform(p);
  return { platform: p, files, keyValue, store, auth };
};

/**
 * Derived from the function, so the type follows whatever it returns.
 */
export type TestPlatform = ReturnType<typeof installFakePlatform>;

export const memoryPreferences = (): Preferences => {
  // Belongs to this one call, so nothing saved in one test's preferences appears in another's.
  const saved: Record<string, string> = {};
  return {
    getString: async (k) => saved[k] ?? null,
    setString: async (k, v) => {
      saved[k] = v;
    },
  };
};

/** A device whose crash reports and system bars are recorded, with preferences in memory. */
export const fakePlatform = () => {
  const recordError = vi.fn(async () => {});
  const setSystemBars = vi.fn();
  // All three have to be overridden, because calling the default crash, screen or preferences
  // methods throws.
  const { platform } = installFakePlatform({
    overrides: {
      crash: { recordError },
      screen: { lockPortrait: async () => {}, setSystemBars },
      preferences: memoryPreferences(),
    },
  });
  return { platform, recordError, setSystemBars };
};
