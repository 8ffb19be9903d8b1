import { useEffect, useState } from 'react';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '../platform/cloud/api.ts';
import { makeDocSnapshot, makeQuerySnapshot } from '../platform/cloud/snapshots.ts';
import { cloudOrNull } from '../platform/index.ts';
import { debugLog } from '../utils/debug-log.ts';

type Source = DocumentReference | Query | CollectionReference;
type SnapshotOf<S> = S extends DocumentReference ? DocumentSnapshot : QuerySnapshot;

/** A live query as a screen draws it: the latest snapshot, and whether the watch failed. */
export type LiveQuery<S> = { snapshot: SnapshotOf<S> | undefined; failed: boolean };

/** Identifies what a live query covers, so a new but equal query object does not resubscribe. */
export const liveQueryKey = (source: Source | null): string | null => {
  if (!source) return null;
  if (source.type !== 'query') return `${source.type}:${source.path}`;
  return `query:${JSON.stringify([source.collection.path, source.filters, source.order, source.limitTo])}`;
};

const FROM_CACHE = { hasPendingWrites: false, fromCache: true } as const;

/** What a failed watch shows when it never had an answer: nothing there, not a blank screen. */
const emptySnapshot = (source: Source): DocumentSnapshot | QuerySnapshot =>
  source.type === 'document'
    ? makeDocSnapshot(source, null, FROM_CACHE)
    : makeQuerySnapshot([], FROM_CACHE);

/**
 * The latest snapshot of a live query, or undefined until the first one (and for no query). It
 * subscribes while the caller is drawn and whenever the query changes, and cancels after. A watch
 * the cloud ends with an error keeps its last snapshot (or an empty one), says it failed, and
 * watches again once the link is back.
 */
export const useLiveQuery = <S extends Source>(source: S | null): LiveQuery<S> => {
  const key = liveQueryKey(source);
  const [state, setState] = useState<{ key: string | null; failed: boolean; snapshot?: unknown }>({
    key,
    failed: false,
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const cloud = cloudOrNull();
    if (!source || !cloud) return;
    const store = cloud.firestore;
    let stopWaiting: (() => void) | null = null;
    const fail = (e: unknown) => {
      debugLog(`Live query ${key} failed: ${String(e)}`);
      setState((prev) => ({
        key,
        failed: true,
        snapshot: prev.key === key && prev.snapshot ? prev.snapshot : emptySnapshot(source),
      }));
      // The link coming back (after being lost) is the moment the watch can work again.
      let lost = cloud.connectionState() !== 'online';
      stopWaiting = cloud.onConnectionStateChanged((s) => {
        if (s !== 'online') lost = true;
        else if (lost) setAttempt((n) => n + 1);
      });
    };
    const deliver = (snapshot: DocumentSnapshot | QuerySnapshot) =>
      setState({ key, failed: false, snapshot });
    const end =
      source.type === 'document'
        ? store.onDocSnapshot(source, deliver, fail)
        : store.onQuerySnapshot(source, deliver, fail);
    return () => {
      end();
      stopWaiting?.();
    };
    // The key stands for the source: a new object for the same query keeps the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);
  return state.key === key
    ? { snapshot: state.snapshot as SnapshotOf<S> | undefined, failed: state.failed }
    : { snapshot: undefined, failed: false };
};

/** The latest snapshot of a live query (see `useLiveQuery`). */
export const useSnapshot = <S extends Source>(source: S | null): SnapshotOf<S> | undefined =>
  useLiveQuery(source).snapshot;
