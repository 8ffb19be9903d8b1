/*
 * Pins down how `fireStoreDoc` chooses between cache and server, and how `firestoreDocGetByField`
 * reads a field without throwing. The cases fill the fake store's cache and server separately,
 * then check both the answer and the sources recorded in `reads`, so a right answer from the wrong
 * place still fails.
 */
import { describe, expect, it } from 'vitest';
import { fireStoreDoc, firestoreDocGetByField } from '../src/utils/base-util.mixin.ts';
import { FakeStore } from './fakes/fake-store.ts';

const path = 'users/+15550001234';

describe('fireStoreDoc', () => {
  it.each([
    {
      name: 'never cached → none, without asking the server',
      // Only the server has the document, so a cache read is refused and the expected answer is no
      // snapshot at all.
      setup: (s: FakeStore) => s.server.set(path, { displayName: 'Ann' }),
      exists: null,
      serverReads: 0,
    },
    {
      name: 'cached and existing → the cached copy',
      // The two copies carry different names, so the result shows which one was read.
      setup: (s: FakeStore) => {
        s.cache.set(path, { displayName: 'cached' });
        s.server.set(path, { displayName: 'fresh' });
      },
      exists: 'cached',
      serverReads: 0,
    },
    {
      name: 'cached as missing → one server read',
      setup: (s: FakeStore) => {
        // A null entry means the cache knows the document is missing, unlike having no entry at
        // all.
        s.cache.set(path, null);
        s.server.set(path, { displayName: 'fresh' });
      },
      exists: 'fresh',
      serverReads: 1,
    },
    {
      name: 'cached as missing, server down → the cached answer',
      setup: (s: FakeStore) => {
        s.cache.set(path, null);
        // The fake records a read before it fails, so this attempt still counts as one server
        // read.
        s.failServer = true;
      },
      exists: false,
      serverReads: 1,
    },
  ])('cache first: $name', async ({ setup, exists, serverReads }) => {
    const store = new FakeStore();
    setup(store);
    const snap = await fireStoreDoc(store, store.doc(path), true);
    // `exists` has three meanings: null expects no snapshot, false a snapshot of a missing
    // document, and a string the display name found.
    if (exists === null) expect(snap).toBeNull();
    else if (exists === false) expect(snap?.exists()).toBe(false);
    else expect(firestoreDocGetByField(snap, 'displayName')).toBe(exists);
    expect(store.reads.filter((r) => r.source === 'server')).toHaveLength(serverReads);
  });

  it('a plain read goes to the default source and passes its failure on', async () => {
    const store = new FakeStore();
    store.server.set(path, { displayName: 'Ann' });
    const snap = await fireStoreDoc(store, store.doc(path), false);
    expect(snap?.get('displayName')).toBe('Ann');
    // Exactly one read, without a cache attempt before it.
    expect(store.reads).toEqual([{ path, source: 'default' }]);
    store.failServer = true;
    await expect(fireStoreDoc(store, store.doc(path), false)).rejects.toThrow('offline');
  });
});

describe('firestoreDocGetByField', () => {
  it('answers none for no document, a missing one or a missing field, and reaches into maps', async () => {
    const store = new FakeStore();
    // Holds a nested map and a field stored as null, to tell a null value from an absent field.
    store.server.set(path, { location: { lat: 1.5, long: 2 }, broadcastingStartedAt: null });
    const snap = await store.getDoc(store.doc(path));
    // The server has nothing under this path, so this is a snapshot whose own `get` throws; the
    // helper has to answer undefined instead.
    const missing = await store.getDoc(store.doc('users/+10000000000'));
    expect(firestoreDocGetByField(null, 'location')).toBeUndefined();
    expect(firestoreDocGetByField(missing, 'location')).toBeUndefined();
    expect(firestoreDocGetByField(snap, 'displayName')).toBeUndefined();
    expect(firestoreDocGetByField(snap, 'location.lat')).toBe(1.5);
    // A stored null comes back as null and is not turned into undefined.
    expect(firestoreDocGetByField(snap, 'broadcastingStartedAt')).toBeNull();
  });
});
