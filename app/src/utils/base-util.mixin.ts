import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
} from '../platform/cloud/index.ts';
import { platform } from '../platform/index.ts';

/**
 * Reads one document. Cache first means: never cached → none; cached and existing → the cached
 * copy; cached as missing → one server read (falling back to the cached answer). A plain read's
 * failure reaches the caller.
 */
export const fireStoreDoc = async (
  db: DocumentStore,
  ref: DocumentReference,
  cache: boolean,
): Promise<DocumentSnapshot | null> => {
  if (!cache) return db.getDoc(ref);
  let cached: DocumentSnapshot;
  try {
    cached = await db.getDoc(ref, { source: 'cache' });
  } catch {
    return null;
  }
  if (cached.exists()) return cached;
  try {
    return await db.getDoc(ref, { source: 'server' });
  } catch {
    return cached;
  }
};

/**
 * One field of a document (a dotted name reaches into maps), or undefined when there is no
 * document, it does not exist or lacks the field. A stored null stays null.
 */
export const firestoreDocGetByField = (
  document: DocumentSnapshot | null | undefined,
  field: string,
): unknown => {
  if (!document) return undefined;
  try {
    if (!document.exists()) return undefined;
    return document.get(field);
  } catch {
    return undefined;
  }
};

/** The app's own directory, or null where the device has none. */
export const localPath = (): Promise<string | null> =>
  platform()
    .directories.localPath()
    .catch(() => null);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript wants any[] for mixin bases
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The shared document reads, mixed into services that read documents. */
export const BaseUtilMixin = <TBase extends Constructor>(Base: TBase) => {
  abstract class WithBaseUtil extends Base {
    fireStoreDoc(ref: DocumentReference, cache = false): Promise<DocumentSnapshot | null> {
      return fireStoreDoc(platform().cloud.firestore, ref, cache);
    }

    firestoreDocGetByField(document: DocumentSnapshot | null | undefined, field: string): unknown {
      return firestoreDocGetByField(document, field);
    }

    localPath(): Promise<string | null> {
      return localPath();
    }
  }
  return WithBaseUtil;
};
