/*
 * Runs the map provider against small fake services and a controller that records camera moves, so
 * no real map is needed. The shared set-up collects the positions written, photos requested,
 * camera moves and change signals, and the tests compare these lists. Placing a marker moves the
 * camera only when a controller is set and that marker's id is being followed, so tests arrange
 * both beforehand. The friend menu, the "Locate" button and the compass are checked from hand-made
 * snapshots and camera positions.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../src/app/screen-context.ts';
import type { ServiceType } from '../src/app/registry.ts';
import { Timestamp, type DocumentSnapshot } from '../src/platform/cloud/index.ts';
import type { Contact } from '../src/platform/contacts.ts';
import type { LocationFix } from '../src/platform/location.ts';
import type { CameraPosition, MapController } from '../src/platform/map/types.ts';
import { AppThemeProvider } from '../src/provider/appTheme.provider.ts';
import { BaseProvider } from '../src/provider/base.provider.ts';
import type { ChangeNotifier } from '../src/provider/change-notifier.ts';
import { ContactProvider } from '../src/provider/contact.provider.ts';
import { friendMenuKind } from '../src/provider/googleMap/friend-menu-choice.ts';
import { GoogleMapProvider } from '../src/provider/googleMap.provider.ts';
import { LocationProvider } from '../src/provider/location.provider.ts';
import { MarkersProvider } from '../src/provider/markers.provider.ts';
import { UserProvider } from '../src/provider/user.provider.ts';
import { canLocate } from '../src/views/home/button/locationButton.tsx';

/**
 * Either coordinate may be null, as in a reading without a longitude. The other fields are fixed,
 * so two readings with the same coordinates compare as equal.
 */
const fix = (latitude: number | null, longitude: number | null): LocationFix => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  speed: null,
  speedAccuracy: null,
  heading: null,
  timeMs: 0,
  isMocked: false,
  provider: 'fake',
});

/**
 * Passing `undefined` as data makes a document that does not exist; an empty object makes one that
 * exists without fields.
 */
const snapshot = (id: string, data: Record<string, unknown> | undefined): DocumentSnapshot => ({
  id,
  ref: {
    type: 'document',
    path: `users/${id}`,
    id,
    parent: { type: 'collection', path: 'users', id: 'users' },
  },
  metadata: { hasPendingWrites: false, fromCache: false },
  exists: () => data !== undefined,
  data: () => data,
  // Follows a dotted path one key at a time: `location.lat` goes from the data to `location` and
  // then to `lat`. A missing step throws instead of giving undefined.
  get: (field: string) => {
    let v: unknown = data;
    for (const key of field.split('.')) {
      // The type check has to come first, because `in` throws a TypeError of its own on a plain
      // value or null.
      if (typeof v !== 'object' || v === null || !(key in v)) throw new Error(`no ${field}`);
      v = (v as Record<string, unknown>)[key];
    }
    return v;
  },
});

/**
 * The stamp is 1000 ms after the epoch; the ages in the friend menu tests are counted from it.
 */
const cloudTime = Timestamp.fromMillis(1000);

/** The services the map surface reads, as small fakes that record what they were asked. */
const setUp = (readings: (LocationFix | null)[], contacts: Contact[] = []) => {
  const written: [number, number][] = [];
  const photos: (string | null | undefined)[] = [];
  const location = {
    // Each call uses up one reading, so a test can tell which reading went where. Once the list is
    // empty the answer is null, meaning no position.
    currentUserLocation: async () => readings.shift() ?? null,
    updateMyLocation: (lat: number, lng: number) => void written.push([lat, lng]),
  };
  const services = new Map<unknown, unknown>([
    [LocationProvider, location],
    [UserProvider, { getFirebaseUser: async () => ({ photoURL: 'https://photos.test/me.jpg' }) }],
    [
      MarkersProvider,
      {
        // The comma expression records the address and then returns a one-byte picture, which the
        // tests recognise as the marker's icon.
        googleMapMarker3: async (url?: string | null) => (photos.push(url), new Uint8Array([1])),
      },
    ],
    [AppThemeProvider, { activeTheme: { options: { accentLightColor: '#FF8A80' } } }],
    [ContactProvider, { contacts }],
    [BaseProvider, new BaseProvider()],
  ]);
  const context = {
    // Services are found by their class. One that is not listed above comes back as undefined, so
    // add it there when the provider starts to read it.
    read: <T extends ChangeNotifier>(type: ServiceType<T>) => services.get(type) as T,
  } as ScreenContext;
  const map = new GoogleMapProvider(async () => ({ normal: '{}', dark: '{}' }));
  map.context = context;
  const cameras: CameraPosition[] = [];
  // Not attached here: a test assigns it to `mapController` when it wants the map to count as
  // ready.
  const controller: MapController = {
    animateCamera: async (c) => void cameras.push(c),
    fitPositions: async () => undefined,
    namedFeatures: () => [],
    setMapStyle: () => undefined,
  };
  let notified = 0;
  map.addListener(() => (notified += 1));
  // The count is returned as a function, since a plain number would stay at its value from set-up
  // time.
  return { map, controller, cameras, written, photos, notifications: () => notified };
};

describe('own marker and circle', () => {
  it('puts "Me" at the first reading, the circle and the camera at the second', async () => {
    // Two different readings, so the checks show which one each part uses.
    const s = setUp([fix(48.85, 2.35), fix(48.86, 2.36)]);
    s.map.mapController = s.controller;
    // Following has to start before the marker is placed, or the camera would stay still.
    s.map.follow.start('me');
    const used = await s.map.setMeMarkerOnMap();

    // The caller gets the first reading back, the one used for the marker and the written
    // position.
    expect(used).toEqual(fix(48.85, 2.35));
    expect(s.photos).toEqual(['https://photos.test/me.jpg']);
    expect(s.map.markers.get('me')).toEqual({
      id: 'me',
      position: { lat: 48.85, lng: 2.35 },
      icon: new Uint8Array([1]),
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Me' },
    });
    expect(s.written).toEqual([[48.85, 2.35]]);
    // The fill is the theme's accent colour with alpha 1a added, 26 of 255 or about a tenth. The
    // stroke has alpha 00, so its width of 5 does not show.
    expect([...s.map.circles.values()]).toEqual([
      {
        id: 'id',
        center: { lat: 48.86, lng: 2.36 },
        radiusM: 1000,
        fillColor: '#FF8A801a',
        strokeColor: '#00000000',
        strokeWidthPx: 5,
      },
    ]);
    // One zoom level doubles the scale, so taking log2(3) off 15.5 shows three times as much
    // ground, at a zoom of about 13.915.
    expect(s.cameras).toEqual([
      { target: { lat: 48.86, lng: 2.36 }, zoom: 15.5 - Math.log2(3), bearing: 270, tilt: 30 },
    ]);
  });

  it.each([
    { name: 'no reading', readings: [null], result: null, notifications: 0 },
    {
      name: 'a reading without longitude',
      readings: [fix(1, null)],
      result: fix(1, null),
      notifications: 0,
    },
  ])('$name: nothing is placed or written', async ({ readings, result, notifications }) => {
    // An unusable reading still goes back to the caller as it came; only the placing and writing
    // are skipped.
    const s = setUp(readings);
    s.map.mapController = s.controller;
    expect(await s.map.setMeMarkerOnMap()).toEqual(result);
    // None of these counts can be negative, so a sum of 0 means that each of them is 0.
    expect(s.map.markers.size + s.map.circles.size + s.written.length + s.cameras.length).toBe(0);
    expect(s.notifications()).toBe(notifications);
  });

  it('keeps marker and circle while the map is not ready, without moving a camera', async () => {
    const s = setUp([fix(10, 20), fix(10, 20)]);
    // No controller is assigned, which is how the provider sees a map that is not ready. Marker
    // and circle are stored all the same, so they are there when it is.
    await s.map.setMeMarkerOnMap();
    expect([...s.map.markers.keys(), ...s.map.circles.keys()]).toEqual(['me', 'id']);
    expect(s.cameras).toEqual([]);
  });

  it('the friend zoom is 21.06 every time', () => {
    const { map } = setUp([]);
    // Asked twice, to show that one call does not change the next answer.
    expect([map.getZoomLevel(), map.getZoomLevel()]).toEqual([21.06, 21.06]);
  });
});

describe('friend markers', () => {
  const ann: Contact = {
    displayName: 'Ann Lee',
    givenName: 'Ann',
    familyName: 'Lee',
    phones: [{ label: 'mobile', value: '+15550001234' }],
  };

  it.each([
    { name: 'a contact', contacts: [ann], title: 'Ann Lee' },
    { name: 'no matching contact', contacts: [], title: '+15550001234' },
  ])('is titled from $name, with the number as snippet', async ({ contacts, title }) => {
    // No readings are needed, because a friend's position is passed in as arguments.
    const s = setUp([], contacts);
    s.map.mapController = s.controller;
    const friend = snapshot('+15550001234', {
      phoneNumber: '+15550001234',
      profileImage: 'https://photos.test/ann.jpg',
    });
    // A friend is followed by document id, which is the phone number here and also the marker's
    // key.
    s.map.follow.start('+15550001234');
    await s.map.setUserMarkerOnMap(40.7, -74, friend);
    const marker = s.map.markers.get('+15550001234');
    // Only part of the info window is compared, because it also carries a tap handler. The name
    // comes from the device's contacts, matched by number; without a match the number itself is
    // the title.
    expect(marker?.infoWindow).toMatchObject({ title, snippet: '+15550001234' });
    expect(marker?.position).toEqual({ lat: 40.7, lng: -74 });
    expect(s.photos).toEqual(['https://photos.test/ann.jpg']);
    expect(s.cameras).toEqual([
      { target: { lat: 40.7, lng: -74 }, zoom: 21.06, bearing: 270, tilt: 30 },
    ]);
  });
});

describe('the camera on new positions', () => {
  it('stays where it is for positions of someone it does not follow', async () => {
    const s = setUp([fix(48.85, 2.35), fix(48.86, 2.36)]);
    s.map.mapController = s.controller;
    s.map.follow.start('+15550001234');
    // The own marker is placed while the friend is followed, so the camera must not jump to it.
    await s.map.setMeMarkerOnMap();
    // Moving the map by hand ends the following, so even the friend's next position leaves the
    // camera alone.
    s.map.follow.userMoved();
    await s.map.setUserMarkerOnMap(40.7, -74, snapshot('+15550001234', {}));
    // Both markers are still placed: following decides about the camera only.
    expect(s.map.markers.size).toBe(2);
    expect(s.cameras).toEqual([]);
  });
});

describe('opening a friend sheet from a marker', () => {
  const friend = snapshot('+15550001234', { phoneNumber: '+15550001234' });

  it.each([
    { name: 'their document', read: async () => friend, asked: [friend] },
    { name: 'no document', read: async () => null, asked: [] },
    {
      name: 'a failed read',
      read: async () => {
        throw new Error('offline');
      },
      asked: [],
    },
  ])(
    'reads afresh behind the loader and asks for the sheet with $name',
    async ({ read, asked }) => {
      const steps: string[] = [];
      const sheets: DocumentSnapshot[] = [];
      const services = new Map<unknown, unknown>([
        [UserProvider, { getSystemUserById: read }],
        [MarkersProvider, { googleMapMarker3: async () => new Uint8Array([1]) }],
        [ContactProvider, { contacts: [] }],
        [BaseProvider, new BaseProvider()],
      ]);
      const map = new GoogleMapProvider(async () => ({ normal: '{}', dark: '{}' }), {
        // Logs the step as well as the friend, so the order against the loader can be checked.
        openFriendSheet: (f) => {
          steps.push('sheet');
          sheets.push(f);
        },
        showLocationOff: () => undefined,
      });
      map.context = {
        read: (type: unknown) => services.get(type),
        showLoading: () => steps.push('loading'),
        hideLoading: () => steps.push('loaded'),
      } as unknown as ScreenContext;
      // The marker has to exist first, as the tap handler is part of its info window.
      await map.setUserMarkerOnMap(1, 2, friend);
      // If the handler were missing, the optional calls would do nothing and the check on `steps`
      // would fail.
      map.markers.get('+15550001234')?.infoWindow?.onTap?.();
      // The tap gives nothing to wait for. A zero timeout runs after the promise callbacks already
      // queued, so the read and what follows it are done by then.
      await new Promise((r) => setTimeout(r, 0));
      expect(sheets).toEqual(asked);
      // The loader goes away before the sheet opens, and it goes away too when the read fails or
      // finds nothing.
      expect(steps).toEqual(asked.length ? ['loading', 'loaded', 'sheet'] : ['loading', 'loaded']);
    },
  );
});

describe('friend sheet menu', () => {
  const own = snapshot('+1', { phoneNumber: '+1' });
  const position = { location: { lat: 1, long: 2, last_updated: cloudTime } };
  /** A minute after the position was stamped, and four. */
  const FRESH = 1000 + 60_000;
  // The point was stamped at 1000, so these times make it 60 and 240 seconds old. The limit for a
  // fresh point lies somewhere between the two.
  const OLD = 1000 + 4 * 60_000;
  it.each<{
    name: string;
    friend: Record<string, unknown>;
    own: DocumentSnapshot | undefined;
    kind: string;
    now?: number;
  }>([
    {
      name: 'no own snapshot yet',
      friend: { loggedInAt: cloudTime },
      own: undefined,
      kind: 'empty',
    },
    {
      name: 'signed in, broadcasting',
      friend: { loggedInAt: cloudTime, ...position, isBroadcasting: true },
      own,
      kind: 'broadcasting',
    },
    // A phone that closed mid-broadcast leaves `isBroadcasting` on: its last point is old.
    {
      name: 'broadcasting, but no point for minutes',
      friend: { loggedInAt: cloudTime, ...position, isBroadcasting: true },
      own,
      kind: 'friend',
      now: OLD,
    },
    {
      name: 'broadcasting without a point for minutes, followed by me',
      friend: { loggedInAt: cloudTime, ...position, isBroadcasting: true },
      own: snapshot('+1', { phoneNumber: '+1', tracking: ['+2'] }),
      kind: 'broadcasting',
      now: OLD,
    },
    {
      name: 'signed in, not broadcasting',
      friend: { loggedInAt: cloudTime, ...position, isBroadcasting: false },
      own,
      kind: 'friend',
    },
    {
      name: 'signed in, no broadcasting field',
      friend: { loggedInAt: cloudTime, ...position },
      own,
      kind: 'friend',
    },
    // The position fields of someone who does not share with me never reach my device.
    {
      name: 'signed in, position not shared with me',
      friend: { loggedInAt: cloudTime },
      own,
      kind: 'friend',
    },
    {
      name: 'a position and a broadcast, but never signed in',
      friend: { ...position, isBroadcasting: true },
      own,
      kind: 'notAppUser',
    },
    { name: 'no fields', friend: {}, own, kind: 'notAppUser' },
    {
      name: 'a sign-in time that is not a cloud time',
      friend: { loggedInAt: 5 },
      own,
      kind: 'notAppUser',
    },
  ])('$name → $kind', ({ friend, own: ownSnap, kind, now = FRESH }) => {
    // Rows without `now` use the fresh time. With the old one, a broadcasting friend drops to
    // `friend` unless my own `tracking` list holds their number, `+2`. A `loggedInAt` of 5 is no
    // `Timestamp`, so it counts as never signed in.
    expect(friendMenuKind(snapshot('+2', { phoneNumber: '+2', ...friend }), ownSnap, now)).toBe(
      kind,
    );
  });

  it.each([
    { location: { lat: 52.5, long: 13.4 }, enabled: true },
    { location: { lat: 0, long: 13.4 }, enabled: false },
    { location: undefined, enabled: false },
    { location: { long: 13.4 }, enabled: false },
  ])('"Locate" for location $location is enabled: $enabled', ({ location, enabled }) => {
    // Without a location the field is left out altogether, not set to undefined. A latitude of 0
    // counts as no position, so that row expects the button to be disabled.
    expect(canLocate(snapshot('+2', location ? { location } : {}))).toBe(enabled);
  });
});

describe('compass', () => {
  const at = { target: { lat: 38.7, lng: -9.1 }, zoom: 15 };
  const friend = snapshot('+15550001234', { phoneNumber: '+15550001234' });
  // The look a jump uses unless north was chosen, the same 270 and 30 as in the marker tests
  // above.
  const west = { bearing: 270, tilt: 30 };
  const north = { bearing: 0, tilt: 0 };

  it.each([
    { name: 'nothing chosen', steps: [], look: west },
    { name: 'north chosen', steps: ['compass'], look: north },
    { name: 'north chosen, then turned by hand', steps: ['compass', 'rotate'], look: west },
    { name: 'turned by hand, then north chosen', steps: ['rotate', 'compass'], look: north },
  ])('$name: a later jump looks $look.bearing°', async ({ steps, look }) => {
    const s = setUp([]);
    s.map.mapController = s.controller;
    // Report a camera facing west first, so that there is something to turn north from.
    s.map.updateCompass({ ...at, ...west });
    for (const step of steps) {
      if (step === 'compass') await s.map.faceNorth();
      else s.map.onUserRotate();
    }
    // Drops the moves made by `faceNorth`, leaving only the jump. The array is emptied in place
    // because the controller keeps pushing to this same one.
    s.cameras.length = 0;
    s.map.follow.start('+15550001234');
    await s.map.setUserMarkerOnMap(40.7, -74, friend);
    // The last action wins: turning by hand after choosing north brings back 270 and 30, while
    // choosing north after turning gives 0 and 0.
    expect(s.cameras).toEqual([{ target: { lat: 40.7, lng: -74 }, zoom: 21.06, ...look }]);
  });

  it('turns north and flat where the camera is, and shows only while it is not', async () => {
    const s = setUp([]);
    s.map.mapController = s.controller;
    // Before the map has reported any camera, the answer is north, so no compass shows.
    expect(s.map.facingNorth).toBe(true);
    s.map.updateCompass({ ...at, bearing: 0, tilt: 30 });
    s.map.updateCompass({ ...at, bearing: 270, tilt: 30 });
    expect(s.map.facingNorth).toBe(false);
    // One change signal per change of the answer, not per step of a move.
    expect(s.notifications()).toBe(1);
    await s.map.faceNorth();
    // Target and zoom come from the last reported camera; only bearing and tilt change.
    expect(s.cameras).toEqual([{ ...at, ...north }]);
    // A tenth of a degree short of a full turn still counts as north, so a small rounding error
    // does not keep the compass on screen.
    s.map.updateCompass({ ...at, bearing: 359.9, tilt: 0 });
    expect(s.map.facingNorth).toBe(true);
  });
});
