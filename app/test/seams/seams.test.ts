/*
 * Runs the shared location and address-book checks against the web and the native implementation,
 * each built over a hand-written fake of the browser or plugin API beneath it. A fake and its
 * harness share closure variables: the test changes them through the harness, and the
 * implementation meets the change at its next call into the fake. Each call of a factory builds
 * new variables, a new fake and a new implementation, so one harness cannot disturb another.
 */
import type { ContactsPlugin, PermissionStatus } from '@capacitor-community/contacts';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { createNativeAddressBook } from '../../src/platform/capacitor/contacts.ts';
import { createNativeLocation } from '../../src/platform/capacitor/location.ts';
import { createWebAddressBook, type ContactsStorage } from '../../src/platform/web/contacts.ts';
import { createWebLocation } from '../../src/platform/web/location.ts';
import { describeAddressBookSeam, SEAM_CONTACTS } from './address-book.seam.ts';
import { describeDeviceLocationSeam, type LocationHarness } from './device-location.seam.ts';

type Answer = 'fix' | 'refuse' | 'timeout';

const coords = (latitude: number) => ({
  latitude,
  longitude: 13.4,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
  speed: null,
  heading: null,
});

/** A browser with a Permissions API and a geolocation that answer as the harness says. */
const webHarness = (): LocationHarness => {
  let state: PermissionState = 'prompt';
  let next: Answer = 'fix';
  const watchers = new Map<number, PositionCallback>();
  let ids = 0;
  // The error carries its named constants beside the code, as a browser's does, so an
  // implementation may compare with either the number or the constant.
  const failure = (code: number) =>
    ({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as never;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      // The answer is taken and reset before the callback runs, so a failure set by failNextRead
      // spoils one reading and the next succeeds again.
      const answer = next;
      next = 'fix';
      if (answer === 'fix') ok({ coords: coords(52.5), timestamp: 0 } as never);
      else fail(failure(answer === 'refuse' ? 1 : 3));
    },
    watchPosition(ok: PositionCallback) {
      // The counter rises before it is used, so the first watch gets id 1, never a falsy 0.
      watchers.set(++ids, ok);
      return ids;
    },
    clearWatch: (id: number) => watchers.delete(id),
  } as unknown as Geolocation;
  // The state is read at each query, so a permission set after the location was created still
  // counts.
  const permissions = { query: async () => ({ state }) } as unknown as Permissions;
  return {
    location: createWebLocation({ geolocation, permissions }),
    setPermission: (s) => {
      // The browser's own 'denied' stands for 'blocked', which the seam expects as
      // 'deniedForever'; 'askable' is 'prompt' here, which the seam expects as 'denied'.
      state = s === 'granted' ? 'granted' : s === 'askable' ? 'prompt' : 'denied';
    },
    failNextRead: (kind) => {
      next = kind;
    },
    emit: (latitude, timeMs) => {
      for (const w of watchers.values())
        w({ coords: coords(latitude), timestamp: timeMs } as never);
    },
    runningWatches: async () => watchers.size,
  };
};

/** The geolocation plugin's published interface, answering as the harness says. */
const nativeHarness = (): LocationHarness => {
  let state: PermissionState | 'prompt-with-rationale' = 'prompt';
  let next: Answer = 'fix';
  const watchers = new Map<string, (p: Position | null, e?: unknown) => void>();
  let ids = 0;
  const status = () => ({ location: state, coarseLocation: state }) as never;
  const plugin: GeolocationPlugin = {
    async getCurrentPosition() {
      const answer = next;
      next = 'fix';
      if (answer === 'fix') return { coords: coords(52.5), timestamp: 0 } as Position;
      // The plugin rejects with a string code where the browser calls back with a number, yet both
      // must end as the same LocationError codes.
      throw Object.assign(new Error('no position'), {
        code: answer === 'refuse' ? 'OS-PLUG-GLOC-0003' : 'OS-PLUG-GLOC-0010',
      });
    },
    // The id arrives through a promise, so unlike in the browser a watch can be stopped before its
    // id is known.
    async watchPosition(_options, callback) {
      const id = String(++ids);
      watchers.set(id, callback);
      return id;
    },
    async clearWatch({ id }) {
      watchers.delete(id);
    },
    checkPermissions: async () => status(),
    requestPermissions: async () => status(),
  };
  return {
    location: createNativeLocation(plugin),
    setPermission: (s) => {
      // 'askable' becomes 'prompt-with-rationale' rather than the initial 'prompt', so the seam
      // checks that this state too reads as 'denied'.
      state = s === 'granted' ? 'granted' : s === 'askable' ? 'prompt-with-rationale' : 'denied';
    },
    failNextRead: (kind) => {
      next = kind;
    },
    emit: (latitude, timeMs) => {
      for (const w of watchers.values()) w({ coords: coords(latitude), timestamp: timeMs });
    },
    runningWatches: async () => {
      // Stopping a watch may take several promise jobs before clearWatch runs. A zero-delay timer
      // fires after them, so the count is taken once they are done.
      await new Promise((r) => setTimeout(r, 0));
      return watchers.size;
    },
  };
};

describeDeviceLocationSeam('web', webHarness);
describeDeviceLocationSeam('android', nativeHarness);

const memoryStorage = (): ContactsStorage => {
  const m = new Map<string, unknown>();
  return { get: async (k) => m.get(k) as never, set: async (k, v) => void m.set(k, v) };
};

describeAddressBookSeam('web', () => {
  let answer: 'allow' | 'refuse' = 'refuse';
  // The picker looks at the answer only when it is called. Contacts come back in the browser's
  // shape: numbers as plain strings, and no name at all for a contact without a displayName.
  const book = createWebAddressBook(memoryStorage(), async () =>
    answer === 'refuse'
      ? { kind: 'deny' }
      : {
          kind: 'picked',
          contacts: SEAM_CONTACTS.map((c) => ({
            ...(c.displayName ? { name: [c.displayName] } : {}),
            tel: (c.phones ?? []).map((p) => p.value ?? ''),
          })),
        },
  );
  return {
    book,
    ask: (a) => {
      // The answer must be in place before the request, since the picker reads it during that
      // call.
      answer = a;
      return book.requestPermission();
    },
  };
});

describeAddressBookSeam('android', () => {
  let state: PermissionStatus['contacts'] = 'prompt';
  let answer: 'allow' | 'refuse' = 'refuse';
  const plugin = {
    checkPermissions: async () => ({ contacts: state }),
    requestPermissions: async () => {
      // The request itself changes the recorded permission, so a later checkPermissions agrees
      // with what was answered.
      state = answer === 'allow' ? 'granted' : 'denied';
      return { contacts: state };
    },
    getContacts: async () => ({
      contacts: SEAM_CONTACTS.map((c, i) => ({
        contactId: String(i),
        name: {
          display: c.displayName,
          given: c.givenName,
          family: c.familyName,
          middle: null,
          prefix: null,
          suffix: null,
        },
        phones: (c.phones ?? []).map((p) => ({ type: 'mobile' as const, number: p.value })),
      })),
    }),
  } as unknown as ContactsPlugin;
  const book = createNativeAddressBook(plugin);
  return {
    book,
    ask: (a) => {
      answer = a;
      return book.requestPermission();
    },
  };
});
