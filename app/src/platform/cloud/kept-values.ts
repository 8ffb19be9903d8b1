/*
 * Puts values under string keys behind one asynchronous interface, held either in IndexedDB, where
 * they outlive a reload, or in a map that is gone with its object.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** A few values the cloud client keeps on the device (session, registration token, settings). */
export interface KeptValues {
  /**
   * `T` is the caller's claim and is not checked against what was stored; a key never set gives
   * undefined.
   */
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export const CLOUD_VALUES_DB = 'palvero-cloud-device';

export const idbKeptValues = (db = CLOUD_VALUES_DB): KeptValues => {
  const store: UseStore = createStore(db, 'values');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
  };
};

export const memoryKeptValues = (): KeptValues => {
  const values = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => values.get(key) as T | undefined,
    set: async (key, value) => {
      // Cloned as IndexedDB would, so later changes to the caller's object don't reach the kept
      // value, and one that cannot be cloned, such as a function, rejects.
      values.set(key, structuredClone(value));
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
};
