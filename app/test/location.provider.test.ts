/*
 * Tests how a position is obtained from the device and how it reaches the cloud together with the
 * broadcasting flag. Scripted devices stand in for the phone: one answers according to its service
 * and permission and logs the calls, another holds each reading back until the test releases it.
 * The first tests check the order of questions and the result, the next ones the arguments passed
 * on to FriendProvider. The last ones let a start and a stop overtake each other and look at what
 * the fake store holds in the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../src/app/screen-context.ts';
import {
  LocationError,
  type DeviceLocation,
  type LocationFix,
  type LocationPermission,
} from '../src/platform/location.ts';
import { FriendProvider } from '../src/provider/friend.provider.ts';
import { LocationProvider } from '../src/provider/location.provider.ts';
import type { DocumentData } from '../src/platform/cloud/api.ts';
import { createFakeCloud, signedInUser } from './fakes/fake-platform.ts';
import { SERVER_TIME, FakeStore } from './fakes/fake-store.ts';
import { afterQueuedWork } from './support/queued-work.ts';

/**
 * Takes null for either coordinate, because a fix can arrive incomplete and the writes must cope
 * with that.
 */
const reading = (latitude: number | null, longitude: number | null): LocationFix => ({
  latitude,
  longitude,
  accuracy: 4,
  altitude: null,
  speed: null,
  speedAccuracy: null,
  heading: null,
  timeMs: 0,
  isMocked: false,
  provider: 'fake',
});

type Device = {
  serviceOn: boolean;
  /** What the user does when asked to switch the service on. */
  enables?: boolean;
  permission: LocationPermission;
  /** What the user does when asked for the permission. */
  grants?: boolean;
  fix?: LocationFix;
};

/** A device that records what it was asked and reads only when service and permission allow. */
const fakeDevice = (d: Device) => {
  const calls: string[] = [];
  let serviceOn = d.serviceOn;
  let permission = d.permission;
  const device: DeviceLocation = {
    // The comma expression logs the call and then yields the current state, so a service switched
    // on in between is reported as on.
    isLocationServiceEnabled: async () => (calls.push('service?'), serviceOn),
    requestLocationService: async () => {
      calls.push('enable service');
      // Without enables the user is taken to decline, and the service stays off.
      serviceOn = d.enables ?? false;
      return serviceOn;
    },
    checkPermission: async () => (calls.push('permission?'), permission),
    requestPermission: async () => {
      calls.push('request permission');
      // Without grants the permission stays as it was, so both "denied" and "deniedForever" remain
      // refused after the request.
      if (d.grants) permission = 'whileInUse';
      return permission;
    },
    getCurrentPosition: async () => {
      calls.push('read');
      // The checks follow the state at the time of reading, not the one the device began with. A
      // service enabled or a permission granted just before therefore lets the read succeed.
      if (!serviceOn) throw new LocationError('unavailable', 'service off');
      if (permission !== 'whileInUse' && permission !== 'always')
        throw new LocationError('permission-denied', 'no permission');
      if (!d.fix) throw new LocationError('unavailable', 'no fix');
      return d.fix;
    },
    watchPosition: () => () => undefined,
  };
  return { device, calls };
};

const fix = reading(52.5163, 13.4);

describe('currentUserLocation', () => {
  // The expected calls end with a read in every row, even after a refusal. The refusal shows
  // itself when that read throws, and currentUserLocation turns the error into null instead of
  // passing it on.
  it.each<{ name: string; device: Device; calls: string[]; result: LocationFix | null }>([
    {
      name: 'service on and permission held: just reads',
      device: { serviceOn: true, permission: 'whileInUse', fix },
      calls: ['service?', 'permission?', 'read'],
      result: fix,
    },
    {
      name: 'permission "always" counts as held',
      device: { serviceOn: true, permission: 'always', fix },
      calls: ['service?', 'permission?', 'read'],
      result: fix,
    },
    {
      name: 'service off, user declines: asked once, no reading',
      device: { serviceOn: false, permission: 'whileInUse', fix },
      calls: ['service?', 'enable service', 'permission?', 'read'],
      result: null,
    },
    {
      name: 'service off, user switches it on: reads',
      device: { serviceOn: false, enables: true, permission: 'whileInUse', fix },
      calls: ['service?', 'enable service', 'permission?', 'read'],
      result: fix,
    },
    {
      name: 'permission not held, user grants: reads',
      device: { serviceOn: true, permission: 'denied', grants: true, fix },
      calls: ['service?', 'permission?', 'request permission', 'read'],
      result: fix,
    },
    {
      name: 'permission refused for good: still asks, no reading',
      device: { serviceOn: true, permission: 'deniedForever', fix },
      calls: ['service?', 'permission?', 'request permission', 'read'],
      result: null,
    },
    {
      name: 'the platform fails to read: no reading',
      device: { serviceOn: true, permission: 'whileInUse' },
      calls: ['service?', 'permission?', 'read'],
      result: null,
    },
  ])('$name', async ({ device: d, calls, result }) => {
    const { device, calls: asked } = fakeDevice(d);
    expect(await new LocationProvider(() => device).currentUserLocation()).toEqual(result);
    // Comparing the whole log checks the order too, and that nobody is asked for a service or
    // permission already held.
    expect(asked).toEqual(calls);
  });
});

describe('location writes', () => {
  const setUp = (fix: LocationFix | undefined) => {
    const { device } = fakeDevice({ serviceOn: true, permission: 'whileInUse', fix });
    // Built without a cloud, since these tests look at the arguments FriendProvider receives and
    // not at what is stored.
    const friends = new FriendProvider(() => null);
    const setMyLocation = vi.spyOn(friends, 'setMyLocation');
    const setMyIsBroadcasting = vi.spyOn(friends, 'setMyIsBroadcasting');
    const location = new LocationProvider(() => device);
    location.context = { read: () => friends } as unknown as ScreenContext;
    return { location, setMyLocation, setMyIsBroadcasting };
  };

  it('updateMyLocation hands over the broadcasting flag as it stands', () => {
    const { location, setMyLocation } = setUp(fix);
    location.updateMyLocation(1, 2);
    // Stubs for the steps of a broadcast, so that a start can be dispatched without a toast, a
    // cloud write or a service.
    location.broadcast.bind({
      writeStart: async () => true,
      announceStart: () => undefined,
      announceLocationOff: () => undefined,
      announceStop: async () => undefined,
      startService: async () => undefined,
      stopService: async () => undefined,
    });
    // Not awaited: the flag must be true as soon as the start has been dispatched, which is why
    // the very next update passes true.
    void location.broadcast.dispatch({ type: 'start' });
    location.updateMyLocation(3, 4);
    expect(setMyLocation.mock.calls).toEqual([
      [1, 2, false],
      [3, 4, true],
    ]);
  });

  // A missing coordinate gives no write at all, rather than one with a zero or null in its place.
  it.each([
    { name: 'both coordinates', fix, calls: [[52.5163, 13.4, true]] },
    { name: 'no longitude', fix: reading(52.5, null), calls: [] },
    { name: 'no latitude', fix: reading(null, 13.4), calls: [] },
    { name: 'no reading at all', fix: undefined, calls: [] },
  ])('updateMyIsBroadcasting with $name', async ({ fix, calls }) => {
    const { location, setMyIsBroadcasting } = setUp(fix);
    const write = location.updateMyIsBroadcasting(true);
    // positioned tells whether a usable position was found. The rows expect it to be true exactly
    // where a write is expected.
    expect(await write.positioned).toBe(calls.length > 0);
    // Waits for the write to be dealt with before looking at the spy. This must also resolve in
    // the rows where nothing is written.
    await write.taken;
    expect(setMyIsBroadcasting.mock.calls).toEqual(calls);
  });
});

describe('the broadcasting state the cloud ends in', () => {
  const ME = '+15550001234';
  const OWN = `users/${ME}`;

  /** A device whose readings each wait until the test hands them out. */
  const slowDevice = () => {
    // One entry for each reading asked for, in the order of asking, so the index later picks which
    // request gets its answer.
    const pending: ((fix: LocationFix | null) => void)[] = [];
    const device: DeviceLocation = {
      ...fakeDevice({ serviceOn: true, permission: 'whileInUse' }).device,
      // Replaces just the reading; the other answers come from the ordinary fake with service and
      // permission in order. A null answer rejects like a timeout.
      getCurrentPosition: () =>
        new Promise<LocationFix>((resolve, reject) =>
          pending.push((f) => (f ? resolve(f) : reject(new LocationError('timeout', 'no fix')))),
        ),
    };
    return {
      device,
      reads: () => pending.length,
      answer: (k: number, f: LocationFix | null) => pending[k]?.(f),
    };
  };

  // Each pair holds the answer for the start and then the one for the stop. The test hands them
  // out the other way round, and null makes that reading fail.
  it.each<[string, [first: LocationFix | null, second: LocationFix | null], DocumentData]>([
    [
      "a start whose first fix comes after the stop's",
      [reading(1, 2), reading(3, 4)],
      { location: { lat: 3, long: 4, last_updated: SERVER_TIME } },
    ],
    [
      'a stop that gets no reading at all',
      [reading(1, 2), null],
      { location: { lat: 1, long: 2, last_updated: SERVER_TIME } },
    ],
  ])('%s: the last action, stop, wins and the broadcast is filed', async (_case, fixes) => {
    const store = new FakeStore(3);
    const friends = new FriendProvider(() => createFakeCloud(store, signedInUser(ME)));
    const { device, reads, answer } = slowDevice();
    const location = new LocationProvider(() => device);
    location.context = { read: () => friends } as unknown as ScreenContext;
    // Neither call is awaited, so the stop is requested while the start still waits for its
    // position.
    const started = location.updateMyIsBroadcasting(true).taken;
    const stopped = location.updateMyIsBroadcasting(false).taken;
    // Both readings must be open before any is answered, since answering an index that does not
    // exist yet would do nothing.
    await vi.waitFor(() => expect(reads()).toBe(2));
    // The stop's reading comes first.
    answer(1, fixes[1]);
    // Gives the stop's work time to run before the start's late fix arrives, which is the order
    // that could switch the broadcast back on.
    await afterQueuedWork();
    answer(0, fixes[0]);
    await Promise.all([started, stopped]);
    // The late start must not bring back the flag, the points or the start time.
    expect(store.server.get(OWN)).toMatchObject({
      isBroadcasting: false,
      broadcastData: [],
      broadcastingStartedAt: null,
    });
    // Looks for stored paths below the user's broadcast collection. Exactly one shows that the
    // broadcast was filed despite the overtaking, and not twice.
    const filed = [...store.server.keys()].filter((p) => p.startsWith(`${OWN}/broadcast/`));
    expect(filed).toHaveLength(1);
  });
});
