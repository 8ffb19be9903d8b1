/*
 * Stores string preferences in an IndexedDB database of their own; a missing key or a value of
 * another type reads as null.
 */
import { createStore, get, set } from 'idb-keyval';
import type { Preferences } from '../platform.ts';

export const createWebPreferences = (): Preferences => {
  const store = createStore('palvero-preferences', 'preferences');
  return {
    async getString(key) {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      await set(key, value, store);
    },
  };
};
