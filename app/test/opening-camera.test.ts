/*
 * Checks which camera the map opens with and how the last one is kept. A saved camera wins over
 * the own position, and with neither the answer is null. Saving and loading make a round trip
 * through an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPosition } from '../src/platform/map/types.ts';
import {
  loadSavedCamera,
  openingCamera,
  readCamera,
  saveCamera,
} from '../src/provider/googleMap/opening-camera.ts';
import { MemoryKeyValue } from './fakes/memory-key-value.ts';

const LEFT: CameraPosition = { target: { lat: 41.15, lng: -8.63 }, zoom: 12, bearing: 0, tilt: 0 };
const HERE = { lat: 38.72, lng: -9.14 };

describe('the opening camera', () => {
  it.each([
    ['the camera left last, before the own position', LEFT, HERE, LEFT],
    [
      'the own position, as "My location" shows it',
      null,
      HERE,
      { target: HERE, zoom: 15.5 - Math.log2(3), bearing: 270, tilt: 30 },
    ],
    ['nothing yet', null, null, null],
  ])('%s', (_case, saved, ownPosition, opened) => {
    // From the own position alone the zoom is 15.5 - log2(3), about 13.92.
    expect(openingCamera({ saved, ownPosition })).toEqual(opened);
  });

  it('keeps the last camera on the device and reads back only a whole one', async () => {
    const store = new MemoryKeyValue();
    expect(await loadSavedCamera(store)).toBeNull();
    await saveCamera(store, LEFT);
    expect(await loadSavedCamera(store)).toEqual(LEFT);
    for (const broken of [null, 'x', { target: { lat: 1 }, zoom: 1, bearing: 0, tilt: 0 }])
      expect(readCamera(broken)).toBeNull();
    // NaN has the type number, so a type check alone would let it through.
    expect(readCamera({ ...LEFT, zoom: Number.NaN })).toBeNull();
  });
});
