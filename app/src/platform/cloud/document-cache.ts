import { clear, createStore, entries, setMany, type UseStore } from 'idb-keyval';
import type { DocumentData } from '@palvero/protocol';

/** The cloud's confirmed state of one document as the device last saw it. */
export type CachedDoc = { exists: boolean; data: DocumentData | null; version: number };

/** Where the device cache outlives a reload, so an offline start still shows what was seen. */
export interface DocumentCacheStore {
  load(): Promise<[string, CachedDoc][]>;
  save(docs: [string, CachedDoc][]): Promise<void>;
  clear(): Promise<void>;
}

export const DOCUMENT_CACHE_DB = 'palvero-cloud-documents';

export const idbDocumentCache = (db = DOCUMENT_CACHE_DB): DocumentCacheStore => {
  const store: UseStore = createStore(db, 'documents');
  return {
    load: () => entries<string, CachedDoc>(store),
    save: (docs) => setMany(docs, store),
    clear: () => clear(store),
  };
};

export const memoryDocumentCache = (): DocumentCacheStore & {
  readonly docs: Map<string, CachedDoc>;
} => {
  const docs = new Map<string, CachedDoc>();
  return {
    docs,
    load: async () => structuredClone([...docs]),
    save: async (more) => {
      for (const [path, d] of more) docs.set(path, structuredClone(d));
    },
    clear: async () => docs.clear(),
  };
};
