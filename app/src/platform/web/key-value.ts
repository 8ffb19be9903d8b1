/*
 * Keeps named boxes of values, each in an IndexedDB database of its own. `init` must run first,
 * since it sets the prefix of the database names.
 */
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../platform.ts';

export class KeyValueNotReadyError extends Error {
  override name = 'KeyValueNotReadyError';
}

/** Boxes as IndexedDB databases under the app's directory name. */
export const createWebKeyValue = (): KeyValueStore => {
  let prefix: string | null = null;
  const boxes = new Map<string, UseStore>();
  const box = (name: string): UseStore => {
    if (prefix === null) throw new KeyValueNotReadyError('The key-value store is not initialised');
    // One store object per box name, reused by later calls.
    let store = boxes.get(name);
    if (!store) {
      store = createStore(`${prefix}box-${name}`, 'entries');
      boxes.set(name, store);
    }
    return store;
  };
  return {
    async init(directory) {
      // Each run of other characters becomes one hyphen: "/" gives "palvero-", so box "a" is
      // stored in "palvero-box-a".
      prefix = `palvero${directory.replace(/[^A-Za-z0-9]+/g, '-')}`;
    },
    get: (name, key) => get(key, box(name)),
    put: (name, key, value) => set(key, value, box(name)),
  };
};
