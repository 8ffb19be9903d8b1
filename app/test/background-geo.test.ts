/*
 * Runs BackgroundGeoProvider against a hand-written service and location, to show when it asks for
 * permission, when it registers for updates and when it lets go of its port. setUp wires both
 * fakes to one call list, so each test can check the order of calls as well as their content.
 * Positions travel from the fake port through the provider's callback into a received list.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundLocation } from '../src/platform/background-location.ts';
import type { DeviceLocation, LocationFix, LocationPermission } from '../src/platform/location.ts';
import { BackgroundGeoProvider } from '../src/provider/backgroundGeo.provider.ts';
import { installFakePlatform } from './fakes/fake-platform.ts';

const fix = { latitude: 1, longitude: 2 } as LocationFix;

const setUp = (permission: LocationPermission, grants: boolean) => {
  installFakePlatform();
  const calls: string[] = [];
  const ports = new Map<string, (r: LocationFix) => void>();
  const received: LocationFix[] = [];
  const service: BackgroundLocation = {
    runsWhenClosed: false,
    initialize: async () => void calls.push('initialize'),
    registerLocationUpdates: async (s) =>
      void calls.push(`register ${s.intervalMs} ${s.distanceFilterM}`),
    unregisterLocationUpdates: async () => void calls.push('unregister'),
    // Answers from the call log, so only a registration with exactly these two values counts as
    // running.
    isRegisterLocationUpdate: async () => calls.includes('register 5000 2'),
    registerPort: (name, onMessage) => {
      ports.set(name, onMessage);
      // Removing the entry lets a test see that disposing the provider gave the port back.
      return () => ports.delete(name);
    },
  };
  const location = {
    checkPermission: async () => permission,
    requestPermission: async () => {
      calls.push('ask');
      return grants ? 'whileInUse' : permission;
    },
  } as unknown as DeviceLocation;
  const geo = new BackgroundGeoProvider({
    backgroundGeoCallback: (r) => received.push(r),
    device: () => ({ service, location }),
  });
  return { geo, calls, ports, received };
};

describe('the background location service', () => {
  it.each([
    // [permission, the user grants when asked, what happens]
    ['whileInUse', false, ['register 5000 2']],
    ['always', false, ['register 5000 2']],
    ['denied', true, ['ask', 'register 5000 2']],
    ['denied', false, ['ask']],
    ['deniedForever', true, []],
  ] as const)('permission %s, grants %s → %j', async (permission, grants, expected) => {
    const { geo, calls } = setUp(permission, grants);
    await geo.initialized;
    // Emptied in place, because the fakes hold this same array. It drops what initialising logged,
    // so the table lists only what the start itself caused.
    calls.length = 0;
    await geo.startBackgroundLocationService();
    expect(calls).toEqual(expected);
    expect(await geo.isBackgroundLocationRunning()).toBe(
      (expected as readonly string[]).includes('register 5000 2'),
    );
  });

  it('receives on "LocatorIsolate" until disposed; a stop unregisters', async () => {
    const { geo, calls, ports, received } = setUp('whileInUse', false);
    ports.get('LocatorIsolate')?.(fix);
    expect(received).toEqual([fix]);
    await geo.stopBackgroundLocationService();
    expect(calls.at(-1)).toBe('unregister');
    geo.dispose();
    expect(ports.has('LocatorIsolate')).toBe(false);
  });
});
