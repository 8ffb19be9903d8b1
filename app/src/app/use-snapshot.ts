import { useEffect, useState } from 'react';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '../platform/cloud/api.ts';
import { cloudOrNull } from '../platform/index.ts';
import { debugLog } from '../utils/debug-log.ts';

type Source = DocumentReference | Query | CollectionReference;
type SnapshotOf<S> = S extends DocumentReference ? DocumentSnapshot : QuerySnapshot;

/** Identifies what a live query covers, so a new but equal query object does not resubscribe. */
export const liveQueryKey = (source: Source | null): string | null => {
  if (!source) return null;
  if (source.type !== 'query') return `${source.type}:${source.path}`;
  return `query:${JSON.stringify([source.collection.path, source.filters, source.order, source.limitTo])}`;
};

/**
 * The latest snapshot of a live query, or undefined until the first one (and for no query). It
 * subscribes while the caller is drawn and whenever the query changes, and cancels after.
 */
export const useSnapshot = <S extends Source>(source: S | null): SnapshotOf<S> | undefined => {
  const key = liveQueryKey(source);
  const [state, setState] = useState<{ key: string | null; snapshot?: SnapshotOf<S> }>({ key });
  useEffect(() => {
    const cloud = cloudOrNull();
    if (!source || !cloud) return;
    const store = cloud.firestore;
    const fail = (e: unknown) => debugLog(`Live query ${key} failed: ${String(e)}`);
    const deliver = (snapshot: DocumentSnapshot | QuerySnapshot) =>
      setState({ key, snapshot: snapshot as SnapshotOf<S> });
    return source.type === 'document'
      ? store.onDocSnapshot(source, deliver, fail)
      : store.onQuerySnapshot(source, deliver, fail);
    // The key stands for the source: a new object for the same query keeps the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.snapshot : undefined;
};
