import { describe, expect, it } from 'vitest';
import { LocationError, type DeviceLocation } from '../../src/platform/location.ts';

/** A device behind one platform's location seam, driven by its test. */
export type LocationHarness = {
  location: DeviceLocation;
  /** The permission as the device has recorded it. */
  setPermission(state: 'granted' | 'askable' | 'blocked'): void;
  /** The next one-off reading fails this way. */
  failNextRead(kind: 'refuse' | 'timeout'): void;
  /** A position at 52.5…° N, 13.4° E reaches every running watch. */
  emit(latitude: number, timeMs: number): void;
  /** Watches the device still runs. */
  runningWatches(): Promise<number>;
};

/** What every platform's device location must do, whatever the device beneath it. */
export const describeDeviceLocationSeam = (name: string, make: () => LocationHarness): void => {
  describe(`${name}: the device location seam`, () => {
    it.each([
      { state: 'granted', permission: 'whileInUse' },
      { state: 'askable', permission: 'denied' },
      { state: 'blocked', permission: 'deniedForever' },
    ] as const)('a permission $state reads as $permission', async ({ state, permission }) => {
      const h = make();
      h.setPermission(state);
      expect(await h.location.checkPermission()).toBe(permission);
    });

    it('reads a fresh fix with its coordinates and accuracy', async () => {
      const h = make();
      h.setPermission('granted');
      expect(await h.location.getCurrentPosition()).toMatchObject({
        latitude: 52.5,
        longitude: 13.4,
        accuracy: 5,
      });
    });

    it.each([
      { kind: 'refuse', code: 'permission-denied' },
      { kind: 'timeout', code: 'timeout' },
    ] as const)('a failed reading ($kind) rejects with code $code', async ({ kind, code }) => {
      const h = make();
      h.failNextRead(kind);
      const read = h.location.getCurrentPosition();
      await expect(read).rejects.toBeInstanceOf(LocationError);
      await expect(read).rejects.toMatchObject({ code });
    });

    it('a watch delivers only the fixes that pass its filter, until stopped', async () => {
      const h = make();
      h.setPermission('granted');
      const got: number[] = [];
      const stop = h.location.watchPosition({ intervalMs: 5_000, distanceFilterM: 2 }, (f) =>
        got.push(f.timeMs),
      );
      await Promise.resolve();
      h.emit(52.5, 0);
      h.emit(52.6, 1_000); // too soon
      h.emit(52.6, 6_000);
      h.emit(52.6, 12_000); // has not moved
      expect(got).toEqual([0, 6_000]);
      stop();
      expect(await h.runningWatches()).toBe(0);
      h.emit(52.7, 20_000);
      expect(got).toEqual([0, 6_000]);
    });
  });
};
