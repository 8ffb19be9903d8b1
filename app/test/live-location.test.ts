// @vitest-environment node
/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../src/app/registry.ts';
import type { ScreenContext } from '../src/app/screen-context.ts';
import type { DocumentData } from '../src/platform/cloud/api.ts';
import { serverTimestamp } from '../src/platform/cloud/builders.ts';
import type { CloudClient } from '../src/platform/cloud/cloud.ts';
import { setPlatform, type Platform } from '../src/platform/index.ts';
import type { BackgroundLocation } from '../src/platform/background-location.ts';
import type { DeviceLocation, LocationFix } from '../src/platform/location.ts';
import type { CameraPosition, MapController } from '../src/platform/map/types.ts';
import { AppThemeProvider } from '../src/provider/appTheme.provider.ts';
import { BackgroundGeoProvider } from '../src/provider/backgroundGeo.provider.ts';
import { BaseProvider } from '../src/provider/base.provider.ts';
import { BroadcastProvider } from '../src/provider/broadcast.provider.ts';
import { ContactProvider } from '../src/provider/contact.provider.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { GoogleMapProvider } from '../src/provider/googleMap.provider.ts';
import { LocationProvider } from '../src/provider/location.provider.ts';
import { MarkersProvider } from '../src/provider/markers.provider.ts';
import { UserProvider } from '../src/provider/user.provider.ts';
import { startSocketServer } from '../../cloud/test/support/socket-server.ts';
import { eventually, signedInDevice } from './cloud/client-fixture.ts';
import { MemoryFiles } from './fakes/memory-files.ts';

const ANN = '+15550001234';
const BEA = '+447700900123';
const CAI = '+4917012345678';

/**
 * Started anew before each test: the tests reuse the same phone numbers and count stored records,
 * so they must not meet each other's documents.
 */
let server: Awaited<ReturnType<typeof startSocketServer>>;
/**
 * Collects the clients a test opens, so that afterEach can stop them before their server goes
 * away.
 */
const clients: CloudClient[] = [];

/**
 * Resolves once the connection reports this number as its ready user, so that a test's first read
 * or write does not race the sign-in.
 */
const device = async (phone: string): Promise<CloudClient> => {
  const c = await signedInDevice(server.port, phone);
  clients.push(c);
  await eventually(() => expect(c.connection.readyUser?.phoneNumber).toBe(phone));
  return c;
};

const fix = (latitude: number, longitude: number): LocationFix => ({
  latitude,
  longitude,
  accuracy: 3,
  altitude: null,
  speed: null,
  speedAccuracy: null,
  heading: null,
  timeMs: 0,
  isMocked: false,
  provider: 'test',
});

/** A phone that stands where the test puts it, with the location permission granted. */
const fakeLocation = () => {
  // The position that the next getCurrentPosition returns. moveTo replaces it without telling
  // anyone, so a move goes unnoticed until something asks for a reading.
  let here = fix(52.5163, 13.4);
  const location: DeviceLocation = {
    isLocationServiceEnabled: async () => true,
    requestLocationService: async () => true,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    getCurrentPosition: async () => here,
    // Reports nothing and returns a stop function that does nothing, so a changed position can
    // reach the code under test through getCurrentPosition alone.
    watchPosition: () => () => undefined,
  };
  return { location, moveTo: (lat: number, lng: number) => (here = fix(lat, lng)) };
};

/** The background service: it runs when registered and forwards what the test hands it. */
const fakeService = (runningAtStart = false) => {
  let running = runningAtStart;
  // The callback registered last. While it is null, before a registration or after its removal,
  // forward does nothing.
  let port: ((r: LocationFix) => void) | null = null;
  const service: BackgroundLocation = {
    runsWhenClosed: false,
    initialize: async () => undefined,
    // The assignment runs as part of the expression, and void turns its value into the undefined
    // that the promise should carry.
    registerLocationUpdates: async () => void (running = true),
    unregisterLocationUpdates: async () => void (running = false),
    isRegisterLocationUpdate: async () => running,
    registerPort: (_name, onMessage) => {
      port = onMessage;
      return () => (port = null);
    },
  };
  return { service, forward: (r: LocationFix) => port?.(r), isRunning: () => running };
};

/** One phone's services around a real cloud client, as the home screen wires them. */
const phone = (cloud: CloudClient, o: { runningAtStart?: boolean } = {}) => {
  // This replaces the platform for the whole process, not for one phone. Each test therefore
  // builds a single phone, and other people take part through their bare cloud clients.
  setPlatform({ cloud, files: new MemoryFiles() } as unknown as Platform);
  const { location, moveTo } = fakeLocation();
  const geo = fakeService(o.runningAtStart);
  const toasts: string[] = [];
  const cameras: CameraPosition[] = [];
  const registry = new Registry()
    .register(AppThemeProvider, () => new AppThemeProvider())
    .register(
      GoogleMapProvider,
      () => new GoogleMapProvider(async () => ({ normal: '{}', dark: '{}' })),
    )
    .register(BaseProvider, () => new BaseProvider())
    .register(FriendProvider, () => new FriendProvider())
    .register(BroadcastProvider, () => new BroadcastProvider())
    .register(UserProvider, () => new UserProvider())
    .register(ContactProvider, () => new ContactProvider())
    .register(
      MarkersProvider,
      () => ({ googleMapMarker3: async () => new Uint8Array([1]) }) as unknown as MarkersProvider,
    )
    .register(LocationProvider, () => new LocationProvider(() => location));
  // Of these members just read does real work, giving providers access to each other through the
  // registry. The navigation and dialog calls are spies without effect.
  const context = {
    read: (type: Parameters<Registry['read']>[0]) => registry.read(type),
    pop: vi.fn(),
    push: vi.fn(),
    showBottomSheet: vi.fn(),
    showDialog: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
  } as unknown as ScreenContext;
  const map = registry.read(GoogleMapProvider);
  // Puts the fake service and the fake location beneath the real BackgroundGeoProvider, so
  // starting and stopping run its code without a device.
  map.makeBackgroundGeo = (onLocation) =>
    new BackgroundGeoProvider({
      backgroundGeoCallback: onLocation,
      device: () => ({ service: geo.service, location }),
    });
  // Bound before it is replaced, because the saved function would otherwise lose the map as its
  // this. The wrapper records the message and still lets the real method run.
  const showToast = map.showToast.bind(map);
  map.showToast = (m) => {
    toasts.push(m);
    showToast(m);
  };
  map.context = context;
  registry.read(FriendProvider).context = context;
  registry.read(LocationProvider).context = context;
  const controller: MapController = {
    animateCamera: async (c) => void cameras.push(c),
    fitPositions: async () => undefined,
    namedFeatures: () => [],
    setMapStyle: () => undefined,
  };
  // Hands over the recording controller as a created map would, so that later camera moves end up
  // in cameras.
  map.onMapCreated1(controller);
  // Open live queries of the cloud, by path, to see that none is left behind.
  const open = new Map<string, number>();
  // Counting begins here: opening a query adds one to its path and calling its stop takes one
  // away. One means a single live query, 0 means that all counted ones are closed, and a query
  // stopped twice would show as -1.
  const onDoc = cloud.firestore.onDocSnapshot.bind(cloud.firestore);
  cloud.firestore.onDocSnapshot = (ref, next, error) => {
    open.set(ref.path, (open.get(ref.path) ?? 0) + 1);
    const stop = onDoc(ref, next, error);
    return () => {
      open.set(ref.path, (open.get(ref.path) ?? 0) - 1);
      stop();
    };
  };
  // Gives the points of each polyline with this id. An empty list means no line, [[p]] one line
  // with one point, and a line drawn twice would show as a second entry.
  const line = (id: string) => map.polylines.filter((l) => l.id === id).map((l) => l.points);
  return { map, registry, context, moveTo, geo, toasts, cameras, open, line };
};

/**
 * Asks the server rather than the device cache, so a check sees what was really stored and not a
 * local write still under way. A document that does not exist reads as an empty object.
 */
const read = async (cloud: CloudClient, ...path: [string, ...string[]]): Promise<DocumentData> =>
  (await cloud.firestore.getDoc(cloud.firestore.doc(...path), { source: 'server' })).data() ?? {};

/**
 * Filed broadcasts are documents in a collection below the user's own document, so the length of
 * this list tells how often a stop has filed one.
 */
const historyOf = async (cloud: CloudClient, me: string) =>
  (await cloud.firestore.getDocs(cloud.firestore.collection('users', me, 'broadcast'))).docs.map(
    (d) => d.data(),
  );

beforeEach(async () => {
  server = await startSocketServer();
});

afterEach(async () => {
  // splice(0) empties the list while handing out its clients, so the next test does not stop them
  // again. They stop first, while the server is still up.
  for (const c of clients.splice(0)) c.stop();
  await server.stop();
});

describe('broadcasting against Palvero Cloud', () => {
  it('start, three moves, stop: the own line follows the cloud and the stop files one record', async () => {
    const ann = await device(ANN);
    const a = phone(ann);
    a.map.startBackgroundLocationServiceFunc();
    // The flag is already true when the start call returns, although neither the cloud write nor
    // the service registration has been waited for.
    expect(a.registry.read(LocationProvider).isBroadcasting).toBe(true);
    // Shown once the start's position is written, not before.
    expect(a.toasts).toEqual([]);
    await eventually(() => expect(a.toasts).toEqual(['Broadcasting live location']));
    await eventually(() => expect(a.geo.isRunning()).toBe(true));
    await eventually(() => expect(a.line('me')).toEqual([[{ lat: 52.5163, lng: 13.4 }]]));

    // The last move repeats the one before it, which sends the same point to the cloud twice.
    for (const [lat, lng] of [
      [52.5164, 13.4001],
      [52.5165, 13.4002],
      [52.5165, 13.4002],
    ] as const) {
      a.moveTo(lat, lng);
      // The forwarded fix acts as a signal; its coordinates are not the ones stored. After a move
      // to 52.5164, 13.4001 the service forwards 0, 0, and the line still ends at 52.5164,
      // 13.4001, the position the phone reads for itself.
      a.geo.forward(fix(0, 0));
      // Waits for each new point to come back from the cloud before moving again, so the expected
      // order of points does not depend on timing.
      await eventually(() => expect(a.line('me')[0]?.at(-1)).toEqual({ lat, lng }));
    }
    // Read before the second start and the stop, this copy later serves as the measure for the
    // filed record.
    const own = await read(ann, 'users', ANN);
    expect(own.isBroadcasting).toBe(true);
    // The repeated point is kept once, in the order the points came.
    expect(own.broadcastData).toEqual([
      { lat: 52.5163, long: 13.4 },
      { lat: 52.5164, long: 13.4001 },
      { lat: 52.5165, long: 13.4002 },
    ]);

    // A second start while broadcasting restarts with one own-line live query.
    a.map.startBackgroundLocationServiceFunc();
    // The first start left the count at 1. The restart must close that query as well as open its
    // own, or the count would be 2.
    expect(a.open.get(`users/${ANN}`)).toBe(1);

    a.map.stopBackgroundLocationServiceFunc();
    // A repeated stop must do no harm: the checks below would show a query closed twice as -1 and
    // a broadcast filed twice as two records.
    a.map.stopBackgroundLocationServiceFunc(false);
    // The line and its live query are gone as soon as the stop calls return, while the service and
    // the cloud are given time to follow.
    expect(a.line('me')).toEqual([]);
    expect(a.open.get(`users/${ANN}`)).toBe(0);
    expect(a.toasts.at(-1)).toBe('Broadcasting location stopped');
    await eventually(() => expect(a.geo.isRunning()).toBe(false));
    await eventually(async () =>
      expect((await read(ann, 'users', ANN)).isBroadcasting).toBe(false),
    );
    // The points, the start time and the record are read without further waiting, so they have to
    // be in the cloud by the time the flag there reads false.
    const stopped = await read(ann, 'users', ANN);
    expect(stopped.broadcastData).toEqual([]);
    expect(stopped.broadcastingStartedAt).toBeNull();
    const records = await historyOf(ann, ANN);
    expect(records).toHaveLength(1);
    // Because own dates from before the second start, this equality also shows that starting again
    // left the filed points and start time unchanged.
    expect(records[0]?.broadcastData).toEqual(own.broadcastData);
    expect(records[0]?.broadcastingStartedAt).toEqual(own.broadcastingStartedAt);
  });

  it('a stop while the service is still starting leaves the service stopped', async () => {
    const ann = await device(ANN);
    const a = phone(ann);
    // The phone takes its time to register, as it does while asking for the permission.
    let release = () => {};
    // Two gates control the race: release lets the held registration continue, and landed reports
    // that the service has really been registered.
    const released = new Promise<void>((r) => (release = r));
    let landed = () => {};
    const registered = new Promise<void>((r) => (landed = r));
    // Keeps the fake's own registration, so the slow version can still set running to true once it
    // is let through.
    const register = a.geo.service.registerLocationUpdates.bind(a.geo.service);
    a.geo.service.registerLocationUpdates = async (settings) => {
      await released;
      await register(settings);
      landed();
    };
    a.map.startBackgroundLocationServiceFunc();
    // The service is registered once the start's position is written.
    await a.registry.read(LocationProvider).broadcast.settled();
    // The stop is asked for while the registration still hangs. It is not awaited here, since the
    // registration has yet to be released.
    const stopped = a.map.stopBackgroundLocationServiceFunc();
    // The flag follows the user's last action at once and does not wait for the service.
    expect(a.registry.read(LocationProvider).isBroadcasting).toBe(false);
    release();
    // From here the service has been switched on after the stop was requested. For isRunning to
    // end as false, an unregister has to come after this late registration.
    await registered;
    await stopped;
    await eventually(() => expect(a.registry.read(LocationProvider).broadcast.state).toBe('idle'));
    await eventually(() => expect(a.geo.isRunning()).toBe(false));
    await eventually(async () =>
      expect((await read(ann, 'users', ANN)).isBroadcasting).toBe(false),
    );
  });
});

/** A friend's own device writing its broadcast, as its broadcasting would. */
const broadcastAs = (cloud: CloudClient, me: string, points: [number, number][], on = true) =>
  cloud.firestore.setDoc(
    cloud.firestore.doc('users', me),
    {
      phoneNumber: me,
      isBroadcasting: on,
      location: {
        lat: points.at(-1)?.[0] ?? 0,
        long: points.at(-1)?.[1] ?? 0,
        last_updated: serverTimestamp(),
      },
      broadcastData: points.map(([lat, long]) => ({ lat, long })),
    },
    { merge: true },
  );

describe('tracking friends against Palvero Cloud', () => {
  it('follows two friends at once; each stops with its own line and live query', async () => {
    const ann = await device(ANN);
    const cai = await device(CAI);
    const bea = await device(BEA);
    await broadcastAs(ann, ANN, [
      [52.5, 13.4],
      [52.501, 13.401],
    ]);
    await broadcastAs(cai, CAI, [[48.85, 2.35]]);
    // Both share their location with B: B is in their friend lists.
    for (const [friend, me] of [
      [ann, ANN],
      [cai, CAI],
    ] as const) {
      await friend.firestore.setDoc(friend.firestore.doc('users', me, 'friends', BEA), {
        val: BEA,
      });
    }
    const b = phone(bea);
    // A's document is in B's device cache already, as after opening A's sheet.
    await bea.firestore.getDoc(bea.firestore.doc('users', ANN));

    b.map.startBackgroundFriendTracking(ANN);
    b.map.startBackgroundFriendTracking(CAI);
    // Both starts have closed their screen by the time they return, before any data of the friends
    // has arrived.
    expect(b.context.pop).toHaveBeenCalledTimes(2);
    await eventually(() =>
      expect(b.line(ANN)).toEqual([
        [
          { lat: 52.5, lng: 13.4 },
          { lat: 52.501, lng: 13.401 },
        ],
      ]),
    );
    await eventually(() => expect(b.line(CAI)).toEqual([[{ lat: 48.85, lng: 2.35 }]]));
    await eventually(async () =>
      expect((await read(bea, 'users', BEA)).tracking).toEqual([ANN, CAI]),
    );

    // The first two points are repeated because the write replaces the stored list. The line then
    // has 3 points, not 5.
    await broadcastAs(ann, ANN, [
      [52.5, 13.4],
      [52.501, 13.401],
      [52.502, 13.402],
    ]);
    await eventually(() => expect(b.line(ANN)[0]).toHaveLength(3));
    await eventually(() =>
      expect(b.map.markers.get(ANN)?.position).toEqual({ lat: 52.502, lng: 13.402 }),
    );
    // The camera follows the friend followed last, not every friend's new point.
    expect(b.cameras.at(-1)).toEqual({
      target: { lat: 48.85, lng: 2.35 },
      zoom: 21.06,
      bearing: 270,
      tilt: 30,
    });

    b.map.stopBackgroundFriendTracking(ANN);
    expect(b.line(ANN)).toEqual([]);
    // The marker stays where it was, kept current by a live query of its own.
    expect(b.open.get(`users/${ANN}`)).toBe(1);
    expect(b.map.markers.get(ANN)?.position).toEqual({ lat: 52.502, lng: 13.402 });
    // The other friend moves after the first is no longer followed, to show that stopping one
    // leaves the line and the query of the other working.
    await broadcastAs(cai, CAI, [
      [48.85, 2.35],
      [48.851, 2.351],
    ]);
    await eventually(() => expect(b.line(CAI)[0]).toHaveLength(2));
    await eventually(async () => expect((await read(bea, 'users', BEA)).tracking).toEqual([CAI]));

    // The friend's broadcast ends: following stops by itself.
    await broadcastAs(cai, CAI, [], false);
    // No stop is called for this friend. The line goes away because their document now says that
    // they are not broadcasting.
    await eventually(() => expect(b.line(CAI)).toEqual([]));
    expect(b.open.get(`users/${CAI}`)).toBe(1);
    await eventually(async () => expect((await read(bea, 'users', BEA)).tracking).toEqual([]));
  });
});

describe("a friend's marker against Palvero Cloud", () => {
  it('moves with their position, keeps its time, and leaves once they stop sharing', async () => {
    const ann = await device(ANN);
    const bea = await device(BEA);
    // The flag is off but a location is stored, so this friend can have a marker without having a
    // route to follow.
    await broadcastAs(ann, ANN, [[52.5, 13.4]], false);
    // The friend entry in the sharer's own list is what lets the other side see them. Setting
    // shareLocation to false on it further down ends that.
    await ann.firestore.setDoc(ann.firestore.doc('users', ANN, 'friends', BEA), { val: BEA });
    const b = phone(bea);
    const seen = await bea.firestore.getDoc(bea.firestore.doc('users', ANN), { source: 'server' });
    await b.map.setUserMarkerOnMap(52.5, 13.4, seen);
    expect(b.map.positionTimes.get(ANN)).toBeInstanceOf(Date);

    await broadcastAs(ann, ANN, [[52.6, 13.5]], false);
    await eventually(() =>
      expect(b.map.markers.get(ANN)?.position).toEqual({ lat: 52.6, lng: 13.5 }),
    );
    // Not followed: the camera stays.
    expect(b.cameras).toEqual([]);

    // The merge leaves val in place, so the entry itself remains and sharing is all that changes.
    await ann.firestore.setDoc(
      ann.firestore.doc('users', ANN, 'friends', BEA),
      { shareLocation: false },
      { merge: true },
    );
    // Marker, time and live query belong together. Once the marker has gone, the next two checks
    // run without waiting, so the other two must have been cleared with it.
    await eventually(() => expect(b.map.markers.has(ANN)).toBe(false));
    expect(b.map.positionTimes.has(ANN)).toBe(false);
    expect(b.open.get(`users/${ANN}`)).toBe(0);
  });
});

describe('the broadcast steps of a home start', () => {
  // Leaves the cloud as an app does that ended without a stop: the flag on, one point stored and
  // one friend still listed as tracked.
  const leftRunning = async (cloud: CloudClient) => {
    await cloud.firestore.setDoc(cloud.firestore.doc('users', ANN), {
      phoneNumber: ANN,
      isBroadcasting: true,
      broadcastingStartedAt: serverTimestamp(),
      broadcastData: [{ lat: 1, long: 2 }],
      tracking: [BEA],
    });
  };

  it.each([
    // [service still running after the start, broadcasting in the end]
    [false, false],
    [true, true],
  ])(
    'service running: %s → broadcasting: %s; the left-over broadcast is filed once',
    async (running, after) => {
      const ann = await device(ANN);
      await leftRunning(ann);
      const a = phone(ann, { runningAtStart: running });
      // The unregister of the silent stop is what a real service answers slowly; here it never lands.
      if (running) a.geo.service.unregisterLocationUpdates = async () => undefined;
      // No toast may appear while the start-up steps begin, because clearing up an old broadcast
      // is silent.
      a.map.initState();
      expect(a.toasts).toEqual([]);
      // The old broadcast is filed in both rows, whether or not the service is found running.
      await eventually(async () => expect(await historyOf(ann, ANN)).toHaveLength(1));
      await eventually(async () => expect((await read(ann, 'users', ANN)).tracking).toEqual([]));
      // In the first row this holds from the beginning. In the second it must turn true through
      // the resume, which runs on a timer, hence the limit of 6000 ms.
      await eventually(
        () => expect(a.registry.read(LocationProvider).isBroadcasting).toBe(after),
        6000,
      );
      // Waiting for the timer to be gone matters most in the row that stays false, as the checks
      // below would otherwise run before the resume had been decided.
      await eventually(() => expect(a.map.resumeTimer).toBeNull(), 6000);
      await eventually(async () =>
        expect((await read(ann, 'users', ANN)).isBroadcasting).toBe(after),
      );
      expect(a.toasts).toEqual(after ? ['Broadcasting live location'] : []);
      // Still one record: a broadcast that was resumed starts afresh and does not file the old one
      // a second time.
      expect(await historyOf(ann, ANN)).toHaveLength(1);
    },
  );

  it('a start signal starts a broadcast; one listener however often the home screen starts', async () => {
    const ann = await device(ANN);
    const a = phone(ann);
    // Two runs stand for a home screen that is opened again. If each left a listener behind, one
    // signal would start the broadcast twice and could show a second toast.
    a.map.initState();
    a.map.initState();
    // Cancels the pending resume, so that the signal on the next line is the one thing that can
    // start a broadcast here.
    if (a.map.resumeTimer !== null) clearTimeout(a.map.resumeTimer);
    a.registry.read(BroadcastProvider).startBackgroundLocationService();
    await eventually(() => expect(a.toasts).toEqual(['Broadcasting live location']));
  });
});
