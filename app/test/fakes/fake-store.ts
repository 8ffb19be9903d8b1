import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  SetOptions,
} from '../../src/platform/cloud/api.ts';
import { CloudError } from '../../src/platform/cloud/api.ts';

export type Write = { path: string; data: DocumentData; merge: boolean };

const collectionRef = (path: string): CollectionReference => ({
  type: 'collection',
  path,
  id: path.split('/').at(-1) ?? '',
});

const docRef = (path: string): DocumentReference => {
  const parts = path.split('/');
  return {
    type: 'document',
    path,
    id: parts.at(-1) ?? '',
    parent: collectionRef(parts.slice(0, -1).join('/')),
  };
};

const snapshot = (ref: DocumentReference, data: DocumentData | undefined): DocumentSnapshot => ({
  id: ref.id,
  ref,
  metadata: { hasPendingWrites: false, fromCache: false },
  exists: () => data !== undefined,
  data: () => data,
  get(field) {
    if (data === undefined) throw new CloudError('not-found', 'no document');
    let v: unknown = data;
    for (const key of field.split('.')) {
      if (typeof v !== 'object' || v === null || !(key in v))
        throw new CloudError('invalid-argument', `no field ${field}`);
      v = (v as Record<string, unknown>)[key];
    }
    return v;
  },
});

/**
 * Documents by path on a "server", plus a device cache holding what was seen (or seen missing).
 * Writes are recorded as sent, not applied with transforms.
 */
export class FakeStore implements DocumentStore {
  readonly server = new Map<string, DocumentData>();
  /** path → data, or null when the cache knows the document does not exist. */
  readonly cache = new Map<string, DocumentData | null>();
  readonly writes: Write[] = [];
  readonly reads: { path: string; source: string }[] = [];
  failServer = false;
  failWrites = false;
  private nextId = 1;

  collection(path: string, ...segments: string[]) {
    return collectionRef([path, ...segments].join('/'));
  }
  doc(path: string, ...segments: string[]) {
    return docRef([path, ...segments].join('/'));
  }
  newDoc(collection: CollectionReference) {
    return docRef(`${collection.path}/gen${this.nextId++}`);
  }
  async getDoc(ref: DocumentReference, options?: GetOptions) {
    const source = options?.source ?? 'default';
    this.reads.push({ path: ref.path, source });
    if (source === 'cache') {
      if (!this.cache.has(ref.path)) throw new CloudError('unavailable', 'not cached');
      return snapshot(ref, this.cache.get(ref.path) ?? undefined);
    }
    if (this.failServer) throw new CloudError('unavailable', 'offline');
    const data = this.server.get(ref.path);
    this.cache.set(ref.path, data ?? null);
    return snapshot(ref, data);
  }
  async getDocs(): Promise<never> {
    throw new Error('not used');
  }
  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions) {
    if (this.failWrites) throw new CloudError('permission-denied', 'refused');
    this.writes.push({ path: ref.path, data, merge: options?.merge === true });
  }
  addDoc(collection: CollectionReference, data: DocumentData) {
    const ref = this.newDoc(collection);
    return Object.assign(
      this.setDoc(ref, data).then(() => ref),
      { ref },
    );
  }
  onDocSnapshot(): () => void {
    throw new Error('not used');
  }
  onQuerySnapshot(): () => void {
    throw new Error('not used');
  }
}
