import { applyWrite, RuleError, type DocumentData as WireData } from '@palvero/protocol';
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
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import { decodeData, encodeWriteData } from '../../src/platform/cloud/wire-values.ts';

/** The fake server's clock: every server timestamp it applies is this time. */
export const SERVER_TIME = Timestamp.fromMillis(1_700_000_000_000);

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

const isPlainMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

// A copy a reader may change freely; times stay times.
const copy = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.map(copy)
    : isPlainMap(v)
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, copy(x)]))
      : v;

const snapshot = (ref: DocumentReference, data: DocumentData | undefined): DocumentSnapshot => ({
  id: ref.id,
  ref,
  metadata: { hasPendingWrites: false, fromCache: false },
  exists: () => data !== undefined,
  data: () => (data === undefined ? undefined : (copy(data) as DocumentData)),
  get(field) {
    if (data === undefined) throw new CloudError('not-found', 'no document');
    let v: unknown = data;
    for (const key of field.split('.')) {
      if (typeof v !== 'object' || v === null || !(key in v))
        throw new CloudError('invalid-argument', `no field ${field}`);
      v = (v as Record<string, unknown>)[key];
    }
    return copy(v);
  },
});

const ticks = async (n: number) => {
  for (let k = 0; k < n; k++) await Promise.resolve();
};

/**
 * Documents by path on a "server", written by the store's own rules (merge, transforms, the
 * checks), plus a device cache holding what was read (or read as missing) and written. Every
 * write is also recorded as the app sent it.
 */
export class FakeStore implements DocumentStore {
  /** path → the document on the server, as the app reads it. */
  readonly server = new Map<string, DocumentData>();
  /** path → data, or null when the cache knows the document does not exist. */
  readonly cache = new Map<string, DocumentData | null>();
  readonly writes: Write[] = [];
  readonly reads: { path: string; source: string }[] = [];
  failServer = false;
  failWrites = false;
  private nextId = 1;

  /** @param roundTripTicks how many ticks each call waits, as a round trip would, so interleavings show */
  constructor(private readonly roundTripTicks = 0) {}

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
    await ticks(this.roundTripTicks);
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
  async clearCache(): Promise<void> {
    this.cache.clear();
  }
  async getDocs(): Promise<never> {
    throw new Error('not used');
  }
  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions) {
    if (this.failWrites) throw new CloudError('permission-denied', 'refused');
    const merge = options?.merge === true;
    const before = this.server.get(ref.path);
    let after: DocumentData;
    try {
      after = decodeData(
        applyWrite(
          before ? (encodeWriteData(before) as WireData) : null,
          encodeWriteData(data),
          merge ? 'merge' : 'set',
          { $ts: SERVER_TIME.toMillis() },
        ),
      );
    } catch (e) {
      throw e instanceof RuleError ? new CloudError(e.code, e.message) : e;
    }
    // As on the device, the write shows in the cache at once; the answer takes a round trip.
    this.server.set(ref.path, after);
    this.cache.set(ref.path, after);
    this.writes.push({ path: ref.path, data, merge });
    await ticks(this.roundTripTicks);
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
