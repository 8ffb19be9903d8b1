/*
 * Checks the first-run flags of StorageProvider against an in-memory key-value store. A flag reads
 * true until its set method stores false, and each test starts with a new store and provider.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageProvider } from '../src/provider/storage.provider.ts';
import { installFakePlatform } from './fakes/fake-platform.ts';
import type { MemoryKeyValue } from './fakes/memory-key-value.ts';

type Flag = 'BackgroundLocation' | 'Tutorial1' | 'Tutorial2';
/**
 * The box and key expected for each flag, written out so that a changed name, which would lose
 * stored flags, fails here.
 */
const where: Record<Flag, [string, string]> = {
  BackgroundLocation: ['backgroundLocation', 'show'],
  Tutorial1: ['tutorial', 'tutorial1Show'],
  Tutorial2: ['tutorial', 'tutorial2Show'],
};
const flags = Object.keys(where) as Flag[];

let keyValue: MemoryKeyValue;
let storage: StorageProvider;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ keyValue } = installFakePlatform());
  storage = new StorageProvider();
});

/**
 * The method name is built from the flag: 'Tutorial1' calls getTutorial1Status.
 */
const get = (flag: Flag) => storage[`get${flag}Status`]();
const set = (flag: Flag) => storage[`set${flag}Status`]();

describe('first-run flags', () => {
  it.each(flags)('%s reads true on a fresh device', async (flag) => {
    expect(await get(flag)).toBe(true);
  });

  it.each(flags)('%s turns false in its own box and key, leaving the others', async (flag) => {
    await set(flag);
    const [box, key] = where[flag];
    expect(keyValue.boxes.get(box)?.get(key)).toBe(false);
    // The two tutorial flags share a box, so setting Tutorial1 must leave Tutorial2 true by its
    // key alone.
    for (const other of flags) expect(await get(other)).toBe(other !== flag);
  });

  // Only a stored false turns the flag off; the string 'no' still reads true.
  it.each<[string, unknown, boolean]>([
    ['a stored true', true, true],
    ['a stored false', false, false],
    ['a value of another type', 'no', true],
  ])('reads %s as it should', async (_case, value, expected) => {
    await keyValue.put('tutorial', 'tutorial1Show', value);
    expect(await storage.getTutorial1Status()).toBe(expected);
  });

  it('lets a failure of the store reach the caller', async () => {
    keyValue.failing = true;
    await expect(storage.getBackgroundLocationStatus()).rejects.toThrow();
  });
});
