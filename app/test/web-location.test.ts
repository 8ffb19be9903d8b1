/*
 * Tests how the web location service turns the browser's geolocation and permission answers into
 * the app's own permission names, readings and errors. fakeBrowser supplies both browser APIs over
 * one shared state, which a position request can change just as a real prompt would. It also
 * exposes the recorded options and the open watches, so cases can inspect requests and send fixes
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { LocationError } from '../src/platform/location.ts';
import { createWebLocation } from '../src/platform/web/location.ts';

type Answer = 'fix' | 'refuse' | 'timeout';

/**
 * Carries the three constants along with the code, as the browser's own error does, so code may
 * compare against either names or numbers.
 */
const positionError = (code: number): GeolocationPositionError =>
  ({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as never;

const position = (latitude: number, timestamp = 0): GeolocationPosition =>
  ({
    coords: { latitude, longitude: 13.4, accuracy: 5, altitude: null, speed: null, heading: null },
    timestamp,
  }) as never;

/** A browser whose prompt answers `answer` and then records `stateAfter`. */
const fakeBrowser = (o: {
  state?: PermissionState;
  answer?: Answer;
  stateAfter?: PermissionState;
  permissionsApi?: boolean;
}) => {
  let state = o.state ?? 'prompt';
  const asked: PositionOptions[] = [];
  const watchers = new Map<number, PositionCallback>();
  const geolocation = {
    getCurrentPosition(
      ok: PositionCallback,
      fail: PositionErrorCallback,
      options: PositionOptions,
    ) {
      asked.push(options);
      // The state changes before the callback runs, so a permission query made from inside the
      // callback already sees the outcome of the prompt.
      state = o.stateAfter ?? state;
      const answer = o.answer ?? 'fix';
      if (answer === 'fix') ok(position(52.5));
      else fail(positionError(answer === 'refuse' ? 1 : 3));
    },
    watchPosition(ok: PositionCallback) {
      // Ids count from 1, so the first watch can be fetched with watchers.get(1).
      watchers.set(watchers.size + 1, ok);
      return watchers.size;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
  } as unknown as Geolocation;
  const permissions = {
    query: async () => ({ state }),
  } as unknown as Permissions;
  // Only an explicit false leaves the Permissions API out; when the option is not given, the API
  // is present.
  return {
    browser: o.permissionsApi === false ? { geolocation } : { geolocation, permissions },
    asked,
    watchers,
  };
};

describe('web location permission', () => {
  // 'denied' here means not granted yet, so asking can still help. Only the browser's own 'denied'
  // becomes 'deniedForever'.
  it.each([
    { state: 'granted', permission: 'whileInUse' },
    { state: 'prompt', permission: 'denied' },
    { state: 'denied', permission: 'deniedForever' },
  ] as const)('browser state $state reads as $permission', async ({ state, permission }) => {
    const { browser } = fakeBrowser({ state });
    expect(await createWebLocation(browser).checkPermission()).toBe(permission);
  });

  it('reads as not granted yet where the Permissions API is missing', async () => {
    const { browser } = fakeBrowser({ state: 'granted', permissionsApi: false });
    expect(await createWebLocation(browser).checkPermission()).toBe('denied');
  });

  // With the API, the state after the prompt separates a dismissal from a block. Without it the
  // two look alike, so any refusal counts as 'deniedForever'. A timeout is not a refusal, so the
  // last row still reads as allowed.
  it.each([
    { name: 'allowed', answer: 'fix', stateAfter: 'granted', api: true, result: 'whileInUse' },
    { name: 'dismissed', answer: 'refuse', stateAfter: 'prompt', api: true, result: 'denied' },
    { name: 'blocked', answer: 'refuse', stateAfter: 'denied', api: true, result: 'deniedForever' },
    {
      name: 'refused, no API',
      answer: 'refuse',
      stateAfter: 'prompt',
      api: false,
      result: 'deniedForever',
    },
    {
      name: 'allowed, no fix in time',
      answer: 'timeout',
      stateAfter: 'granted',
      api: false,
      result: 'whileInUse',
    },
  ] as const)('a prompt $name gives $result', async ({ answer, stateAfter, api, result }) => {
    const { browser } = fakeBrowser({ answer, stateAfter, permissionsApi: api });
    expect(await createWebLocation(browser).requestPermission()).toBe(result);
  });

  it('without geolocation the service is off and nothing can be granted', async () => {
    // An empty object stands for a browser with no geolocation at all. The permission calls still
    // resolve; only the reading rejects.
    const location = createWebLocation({});
    expect(await location.isLocationServiceEnabled()).toBe(false);
    expect(await location.requestLocationService()).toBe(false);
    expect(await location.requestPermission()).toBe('deniedForever');
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'unsupported' });
  });
});

describe('web location readings', () => {
  it('reads a fresh fix at the highest accuracy', async () => {
    const { browser, asked } = fakeBrowser({ state: 'granted' });
    const fix = await createWebLocation(browser).getCurrentPosition();
    expect(fix).toMatchObject({ latitude: 52.5, longitude: 13.4, accuracy: 5, provider: 'web' });
    // maximumAge 0 forbids a cached position, which is what makes the fix fresh.
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each([
    { answer: 'refuse', code: 'permission-denied' },
    { answer: 'timeout', code: 'timeout' },
  ] as const)('a failed read ($answer) rejects with code $code', async ({ answer, code }) => {
    const { browser } = fakeBrowser({ answer });
    // One read is kept and checked twice, so the class and the code belong to the same error.
    const read = createWebLocation(browser).getCurrentPosition();
    await expect(read).rejects.toBeInstanceOf(LocationError);
    await expect(read).rejects.toMatchObject({ code });
  });

  it('a watch delivers only the fixes that pass its filter, until stopped', () => {
    const { browser, watchers } = fakeBrowser({ state: 'granted' });
    const got: number[] = [];
    // A fix must pass both limits. The one at 1,000 ms has moved far enough but comes before 5,000
    // ms have gone by. The one at 6,000 ms passes because it is measured from the last delivered
    // fix at 52.5; measured from the dropped one at 52.6 it would not have moved.
    const stop = createWebLocation(browser).watchPosition(
      { intervalMs: 5_000, distanceFilterM: 2 },
      (f) => got.push(f.timeMs),
    );
    const send = watchers.get(1);
    send?.(position(52.5, 0));
    send?.(position(52.6, 1_000));
    send?.(position(52.6, 6_000));
    expect(got).toEqual([0, 6_000]);
    stop();
    // Stopping must clear the browser's watch too, not just silence the callback.
    expect(watchers.size).toBe(0);
  });
});
