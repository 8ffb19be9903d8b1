/*
 * Checks the Android adapters for background location, notifications, sharing and photo picking,
 * then the cloud address setting and the manifest. The adapter tests pass in fake plugins that
 * record their input and answer as a device might, so results are read from those records or from
 * the return value. The later groups reach outside the process: one runs the npm sync script as a
 * child, and one reads the real manifests of the app and its installed plugins. They therefore
 * need npm and the app's dependencies in place.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type {
  BackgroundGeolocationPlugin,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudAddress } from '../android-cloud-address.ts';
import {
  createNativeBackgroundLocation,
  SHARING_NOTIFICATION_TITLE,
} from '../src/platform/capacitor/background-location.ts';
import {
  createNativeImagePicker,
  createNativeShareSheet,
} from '../src/platform/capacitor/device-actions.ts';
import { isNativeShell } from '../src/platform/capacitor/native-shell.ts';
import { createNativeNotificationHost } from '../src/platform/capacitor/notification-host.ts';
import { createNativeNotifications } from '../src/platform/capacitor/notifications.ts';
import { SW_PUSH } from '../src/platform/cloud/messaging.ts';
import type { LocationFix } from '../src/platform/location.ts';

/**
 * Resolved from this file, so the child process and the file reads do not depend on the directory
 * the tests start in.
 */
const appDir = path.resolve(import.meta.dirname, '..');

/** The background-geolocation plugin: one watcher, fed by the test. */
const fakeBackgroundPlugin = () => {
  const watchers = new Map<string, (l?: Location) => void>();
  const options: WatcherOptions[] = [];
  const plugin: BackgroundGeolocationPlugin = {
    async addWatcher(o, callback) {
      options.push(o);
      // The number comes from the options list, which never shrinks, so an id is not reused after
      // its watcher is removed: the second registration is w2 even when w1 is gone.
      const id = `w${options.length}`;
      watchers.set(id, callback);
      return id;
    },
    async removeWatcher({ id }) {
      watchers.delete(id);
    },
    openSettings: async () => {},
  };
  // Only latitude and time vary, so a test decides whether the device has moved by latitude alone.
  // A step from 52.5 to 52.6 is roughly 11 km, far beyond the 2 m filter.
  const at = (latitude: number, time: number): Location => ({
    latitude,
    longitude: 13.4,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    simulated: false,
    bearing: null,
    speed: null,
    time,
  });
  const emit = (latitude: number, time: number) => {
    // With no watcher left this does nothing, which is how a position after unregistering goes
    // unheard.
    for (const w of watchers.values()) w(at(latitude, time));
  };
  return { plugin, options, watchers, emit };
};

describe('the background broadcast on Android', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a foreground service that thins positions and hands each to the locator', async () => {
    // Starting the clock at 0 puts it on the same scale as the times given to emit.
    vi.useFakeTimers({ now: 0 });
    const bg = fakeBackgroundPlugin();
    const located: number[] = [];
    const received: number[] = [];
    // Stands in for the locator: it notes the fix, then delivers it by port name. The name has to
    // match the one given to registerPort for the fix to reach received.
    const service = createNativeBackgroundLocation(bg.plugin, async (fix, deliver) => {
      located.push(fix.timeMs);
      deliver('LocatorIsolate', fix);
    });
    service.registerPort('LocatorIsolate', (fix: LocationFix) => received.push(fix.timeMs));
    await service.registerLocationUpdates({ intervalMs: 5_000, distanceFilterM: 2 });
    expect(await service.isRegisterLocationUpdate()).toBe(true);
    expect(bg.options[0]).toMatchObject({
      backgroundTitle: SHARING_NOTIFICATION_TITLE,
      distanceFilter: 2,
      stale: false,
    });

    bg.emit(52.5, 0);
    bg.emit(52.5, 1_000); // has not moved: dropped
    bg.emit(52.6, 2_000); // moved, but too soon: held back to the next turn
    await vi.advanceTimersByTimeAsync(5_000);
    // The fix at 0 goes out at once and the one at 1,000 is dropped. The one at 2,000 waits for
    // the 5,000 ms interval, yet keeps its own time instead of the time it was sent.
    expect(located).toEqual([0, 2_000]);
    expect(received).toEqual(located);

    await service.unregisterLocationUpdates();
    expect(bg.watchers.size).toBe(0);
    expect(await service.isRegisterLocationUpdate()).toBe(false);
    bg.emit(52.7, 20_000);
    // Two intervals pass, so a timer still running after unregistering would have had time to
    // deliver something.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(located).toEqual([0, 2_000]);
  });

  it('a second registration replaces the first watcher', async () => {
    const bg = fakeBackgroundPlugin();
    const service = createNativeBackgroundLocation(bg.plugin, async () => {});
    await service.registerLocationUpdates({ intervalMs: 5_000, distanceFilterM: 2 });
    await service.registerLocationUpdates({ intervalMs: 5_000, distanceFilterM: 2 });
    // Had w1 stayed, each position would have come in through two watchers.
    expect([...bg.watchers.keys()]).toEqual(['w2']);
  });
});

/**
 * The same answer serves both the check and the request, so a denied permission stays denied even
 * if the code asks for it.
 */
const fakeNotifications = (display: 'granted' | 'denied') => {
  const scheduled: ScheduleOptions[] = [];
  const channels: string[] = [];
  const plugin = {
    // Accepts listeners but never calls them; taps are not played through this fake.
    addListener: async () => ({ remove: async () => {} }),
    createChannel: async (c: { id: string }) => void channels.push(c.id),
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => ({ display }),
    schedule: async (o: ScheduleOptions) => {
      scheduled.push(o);
      return { notifications: [] };
    },
  } as unknown as LocalNotificationsPlugin;
  return { plugin, scheduled, channels };
};

describe('notifications on Android', () => {
  it("creates the messages channel beside the app's own, and shows only when allowed", async () => {
    const allowed = fakeNotifications('granted');
    const n = createNativeNotifications(allowed.plugin);
    await n.initialize(
      'resource://drawable/icon',
      [
        {
          channelKey: 'call_channel',
          channelName: 'Calls',
          channelDescription: '',
          importance: 'Max',
        },
      ],
      [],
      false,
    );
    // The messages channel is created although the caller did not list it, and comes before the
    // caller's own.
    expect(allowed.channels).toEqual(['high_importance_channel', 'call_channel']);
    // The caller's channelKey has to arrive at the plugin as channelId, here with the key
    // unchanged.
    await n.show({ id: 7, channelKey: 'call_channel', title: 'Hi', body: 'there' });
    expect(allowed.scheduled[0]?.notifications[0]).toMatchObject({
      id: 7,
      channelId: 'call_channel',
    });

    const refused = fakeNotifications('denied');
    // show is called without initialize here, and a refusal resolves quietly with nothing
    // scheduled instead of throwing.
    await createNativeNotifications(refused.plugin).show({
      id: 1,
      channelKey: 'x',
      title: '',
      body: '',
    });
    expect(refused.scheduled).toEqual([]);
  });

  it('a push that arrives in the background becomes a system notification', async () => {
    const { plugin, scheduled } = fakeNotifications('granted');
    // No third function is passed, so nothing tells the host that FCM shows the push, and the host
    // schedules it itself.
    const host = createNativeNotificationHost(plugin, () => true);
    expect(host.isPageHidden()).toBe(true);
    const message = (type: string) => ({
      type: SW_PUSH,
      message: { notification: { title: 'Ann', body: 'Hello' }, data: { type } },
    });
    expect(await host.postToServiceWorker(message('message'))).toBe(true);
    // A 'call' push is answered with true like the other but schedules nothing: two posts, one
    // notification.
    expect(await host.postToServiceWorker(message('call'))).toBe(true);
    expect(scheduled.map((s) => s.notifications[0])).toEqual([
      expect.objectContaining({
        title: 'Ann',
        body: 'Hello',
        channelId: 'high_importance_channel',
      }),
    ]);
    expect(await host.requestPermission()).toBe('granted');
  });
});

describe('device actions on Android', () => {
  it.each([
    { outcome: 'shared', share: async () => ({}), result: true },
    {
      outcome: 'closed',
      // Closing the share sheet arrives as a rejection, just like a real failure, and the two rows
      // differ only in the error's message. A closed sheet must still count as handled.
      share: async () => Promise.reject(new Error('Share canceled')),
      result: true,
    },
    { outcome: 'failed', share: async () => Promise.reject(new Error('broken')), result: false },
  ])('a share that is $outcome answers $result', async ({ share, result }) => {
    const sheet = createNativeShareSheet({
      // Sharing is available in every row, so the results differ only by how share itself ends.
      canShare: async () => ({ value: true }),
      share,
    } as never);
    expect(await sheet.share('join me')).toBe(result);
  });

  it('a picked photo arrives as bytes; a closed picker as nothing', async () => {
    const blob = new Blob(['jpeg']);
    // The second function supplies the blob, so nothing is loaded from the photo's webPath.
    const picker = (pickImages: () => Promise<unknown>) =>
      createNativeImagePicker({ pickImages } as never, async () => blob);
    const photo = {
      webPath: 'http://localhost/_capacitor_file_/a.jpg',
      path: '/a.jpg',
      format: 'jpeg',
    };
    // The path handed back is the photo's own path, not its webPath.
    expect(await picker(async () => ({ photos: [photo] })).pickImage()).toEqual({
      file: blob,
      path: '/a.jpg',
    });
    expect(
      await picker(() => Promise.reject(new Error('User cancelled photos app'))).pickImage(),
    ).toBeNull();
  });
});

describe('the shell and its cloud', () => {
  it('is told by the bridge the shell puts on the page', () => {
    // A missing bridge and a bridge that answers false both count as the web; its mere presence is
    // not enough.
    expect(isNativeShell({})).toBe(false);
    expect(isNativeShell({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
    expect(isNativeShell({ Capacitor: { isNativePlatform: () => true } })).toBe(true);
  });

  it.each([
    { setting: undefined, url: 'http://10.0.2.2:8080', cleartext: true },
    { setting: 'https://palvero.example/app', url: 'https://palvero.example', cleartext: false },
    { setting: ' http://192.168.1.20:8080 ', url: 'http://192.168.1.20:8080', cleartext: true },
  ])('PALVERO_CLOUD_URL=$setting loads $url', ({ setting, url, cleartext }) => {
    // The rows cover an unset value falling back to a default, a path cut off down to the origin,
    // and surrounding spaces trimmed. cleartext is true exactly for the http rows.
    expect(cloudAddress(setting)).toEqual({ url, cleartext });
  });

  // One value has no scheme at all and the other has a scheme that is not accepted; both must
  // throw instead of falling back to the default.
  it.each(['palvero.example', 'ftp://palvero.example'])(
    'refuses %s with the setting named',
    (s) => {
      expect(() => cloudAddress(s)).toThrow(/PALVERO_CLOUD_URL/);
    },
  );

  it('stops `npm run android:sync` in one line before the build', () => {
    // The -s flag silences npm's own messages, so stderr holds just what the script prints. The
    // call blocks until the child has ended.
    const run = spawnSync('npm', ['run', '-s', 'android:sync'], {
      cwd: appDir,
      env: { ...process.env, PALVERO_CLOUD_URL: 'ftp://palvero.example' },
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    // trimEnd removes the final newline, which would otherwise give an extra empty entry. A stack
    // trace would add lines and fail here.
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      'palvero: PALVERO_CLOUD_URL must start with https:// or http://: ftp://palvero.example',
    ]);
    // Vite names itself when it builds, so its absence shows that the script stopped before that
    // step.
    expect(run.stdout).not.toContain('vite');
  });
});

describe('the Android manifest', () => {
  // Rooted at the app's package.json, so packages resolve as they do for the app.
  const require = createRequire(path.join(appDir, 'package.json'));
  const pluginManifest = (pkg: string) =>
    readFileSync(
      path.join(
        path.dirname(require.resolve(`${pkg}/package.json`)),
        'android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
  // What the build merges: the app's manifest and every native plugin's.
  const plugins = Object.keys(
    (
      JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies,
  ).filter((p) => p.startsWith('@capacitor/') || p.startsWith('@capacitor-community/'));
  // The texts are simply joined, with no merge rules applied. This runs while the tests are being
  // collected, so a plugin without a manifest at the expected path fails the whole group.
  const merged = [
    readFileSync(path.join(appDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    ...plugins
      .filter((p) => p !== '@capacitor/core' && p !== '@capacitor/android')
      .map(pluginManifest),
  ].join('\n');
  // The pattern wants android:name directly after the tag name and keeps only the last part, so
  // android.permission.INTERNET becomes INTERNET. The set absorbs a permission that several
  // manifests declare.
  const permissions = new Set(
    [...merged.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    ),
  );

  it.each([
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'READ_CONTACTS',
  ])('asks for %s', (permission) => {
    expect(permissions).toContain(permission);
  });

  it('declares a foreground service of the location type', () => {
    // Stopping at the closing bracket keeps the service and its type within one tag, even when its
    // attributes span lines.
    expect(merged).toMatch(/<service[^>]*android:foregroundServiceType="location"/);
  });
});
