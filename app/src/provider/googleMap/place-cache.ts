import { platform } from '../../platform/index.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { safeCacheFileName } from './place-cache-name.ts';

export const DETAILS_CACHE_DIR = 'CachedData/Details';

/** The app's own directory, or "" when the device has none (then nothing is cached). */
export const _localPath = async (): Promise<string> =>
  (await platform().directories.localPath()) ?? '';

const cacheFile = async (placeId: string): Promise<string | null> => {
  if ((await _localPath()) === '' || !(await platform().files.available())) return null;
  const name = await safeCacheFileName(placeId);
  return name === null ? null : `${DETAILS_CACHE_DIR}/${name}.json`;
};

const makeCacheDir = (): void => {
  // Not waited for: reading or writing the file reports any real trouble.
  platform()
    .files.createDirectory('app', DETAILS_CACHE_DIR)
    .catch(() => undefined);
};

/** The cached details of a place, or null when absent, unreadable or not JSON. */
export const _readData = async (placeId: string): Promise<unknown> => {
  debugLog('readData Called');
  try {
    const path = await cacheFile(placeId);
    if (path === null) return null;
    makeCacheDir();
    return JSON.parse(await platform().files.readText('app', path)) as unknown;
  } catch {
    return null;
  }
};

/** Starts writing a place's details to the cache; the write is not waited for. */
export const _storeData = async (placeId: string, text: string): Promise<void> => {
  debugLog('storeData Called');
  const path = await cacheFile(placeId);
  if (path === null) return;
  makeCacheDir();
  platform()
    .files.writeText('app', path, text)
    .catch((e: unknown) =>
      debugLog(`storeData failed: ${e instanceof Error ? e.name : 'unknown'}`),
    );
};
