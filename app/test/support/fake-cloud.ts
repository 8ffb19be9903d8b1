// A small in-memory stand-in for the document store: paths, merge writes and the transforms that
// location writes use. Every call waits a few ticks, as a real round trip would, so interleavings show.
import type {
  Cloud,
  CloudUser,
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
} from '../../src/platform/cloud/api.ts';
import { isFieldValue } from '../../src/platform/cloud/builders.ts';

/**
 * A fixed marker is stored where the server would write its clock, so tests can compare whole
 * documents.
 */
export const SERVER_TIME = { $ts: 'server' } as const;

/**
 * Each await gives up one microtask turn, so calls started together interleave without any timer.
 */
const ticks = async (n = 3) => {
  for (let k = 0; k < n; k++) await Promise.resolve();
};

const collectionRef = (path: string): CollectionReference => ({
  type: 'collection',
  path,
  id: path.split('/').at(-1) ?? '',
});

/**
 * The path 'users/u1' gives the id 'u1' and a parent with the path 'users'.
 */
const docRef = (path: string): DocumentReference => ({
  type: 'document',
  path,
  id: path.split('/').at(-1) ?? '',
  parent: collectionRef(path.split('/').slice(0, -1).join('/')),
});

/**
 * Turns a written value into what is stored. Plain objects are walked so that transforms inside
 * them are resolved too; current, the field's stored value, matters only to arrayUnion.
 */
const resolve = (current: unknown, value: unknown): unknown => {
  if (!isFieldValue(value)) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(undefined, v)]));
    return value;
  }
  if (value.kind === 'serverTimestamp') return SERVER_TIME;
  if (value.kind === 'arrayUnion') {
    const list = Array.isArray(current) ? [...current] : [];
    // Equality is by JSON text: a union of ['a', 'b'] with ['b', 'c'] stores ['a', 'b', 'c'].
    // Objects match only when their keys come in the same order.
    for (const v of value.values)
      if (!list.some((e) => JSON.stringify(e) === JSON.stringify(v))) list.push(v);
    return list;
  }
  // An unknown transform throws rather than being stored as if it were data.
  throw new Error(`The fake store does not do ${value.kind}`);
};

export type FakeStore = DocumentStore & { docs: Map<string, DocumentData> };

export const createFakeStore = (): FakeStore => {
  const docs = new Map<string, DocumentData>();
  let nextId = 1;
  const unsupported = () => {
    throw new Error('not used by these tests');
  };
  return {
    docs,
    collection: (path, ...segments) => collectionRef([path, ...segments].join('/')),
    doc: (path, ...segments) => docRef([path, ...segments].join('/')),
    newDoc: (c) => docRef(`${c.path}/auto${nextId++}`),
    async getDoc(ref) {
      await ticks();
      const data = docs.get(ref.path);
      const snapshot: DocumentSnapshot = {
        id: ref.id,
        ref,
        metadata: { hasPendingWrites: false, fromCache: false },
        exists: () => data !== undefined,
        // The caller gets a copy, so changing it does not reach the store.
        data: () => (data ? structuredClone(data) : undefined),
        get: (field) => data?.[field],
      };
      return snapshot;
    },
    async setDoc(ref, data, options) {
      await ticks();
      // The base is read after the wait, and nothing is awaited between here and docs.set. Two
      // overlapping merges of different fields therefore both survive; a base read before the wait
      // would lose the first.
      const base = options?.merge ? (docs.get(ref.path) ?? {}) : {};
      const next: DocumentData = { ...base };
      for (const [k, v] of Object.entries(data)) next[k] = resolve(base[k], v);
      // A new object replaces the old one, so a snapshot taken earlier keeps its data.
      docs.set(ref.path, next);
    },
    addDoc(c, data) {
      const ref = docRef(`${c.path}/auto${nextId++}`);
      // The promise carries the ref from the start, so a caller can use the new id before the
      // write is done. It relies on this, so addDoc must be called on the store itself.
      return Object.assign(
        this.setDoc(ref, data).then(() => ref),
        { ref },
      );
    },
    getDocs: unsupported,
    onDocSnapshot: unsupported,
    onQuerySnapshot: unsupported,
  };
};

export const signedInUser = (phoneNumber: string): CloudUser => ({
  uid: phoneNumber,
  phoneNumber,
  displayName: null,
  photoURL: null,
});

/** A cloud with only the store and the signed-in account; the rest is not used here. */
export const createFakeCloud = (store: DocumentStore, user: CloudUser | null): Cloud =>
  ({ firestore: store, auth: { currentUser: user } }) as unknown as Cloud;
