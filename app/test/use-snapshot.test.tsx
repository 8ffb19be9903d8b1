/*
 * Drives the two snapshot hooks against stores that the cases feed by hand. Each helper installs a
 * partial platform globally, records the watches that the hook opens, and hands back functions
 * that deliver answers, failures or link changes inside act. A case renders the hook, pushes an
 * event and then reads result.current. The first group follows one document watch through changes
 * of path; the second follows a query watch through failure and recovery.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLiveQuery, useSnapshot } from '../src/app/use-snapshot.ts';
import type {
  ConnectionState,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
} from '../src/platform/cloud/api.ts';
import { makeQuerySnapshot } from '../src/platform/cloud/snapshots.ts';
import { setPlatform } from '../src/platform/index.ts';
import type { Platform } from '../src/platform/platform.ts';

/**
 * Builds a new object on each call, so a hook that compared references by identity would subscribe
 * again on each render. The id is the second path segment: 'users/+1' gives '+1'.
 */
const ref = (path: string): DocumentReference => ({
  type: 'document',
  path,
  id: path.split('/')[1] ?? '',
  parent: { type: 'collection', path: 'users', id: 'users' },
});

/** A store whose document watches are recorded and fed by hand. */
const watchingStore = () => {
  // Callbacks are keyed by path, and an unsubscribe removes its entry, so a later deliver to that
  // path reaches nobody.
  const open = new Map<string, (s: DocumentSnapshot) => void>();
  const log: string[] = [];
  const store = {
    onDocSnapshot: (r: DocumentReference, next: (s: DocumentSnapshot) => void) => {
      log.push(`sub ${r.path}`);
      open.set(r.path, next);
      return () => {
        log.push(`unsub ${r.path}`);
        open.delete(r.path);
      };
    },
  } as unknown as DocumentStore;
  setPlatform({ cloud: { firestore: store } } as unknown as Platform);
  // act flushes the state update that the callback causes, so result.current can be read on the
  // next line.
  const deliver = (path: string, value: string) =>
    act(() => open.get(path)?.({ id: value } as DocumentSnapshot));
  return { log, deliver };
};

afterEach(() => setPlatform(null as unknown as Platform));

describe('useSnapshot', () => {
  it('keeps one watch for equal references, moves it for a new path, and ends it for none', () => {
    const { log, deliver } = watchingStore();
    const { result, rerender, unmount } = renderHook(
      ({ path }: { path: string | null }) => useSnapshot(path ? ref(path) : null),
      { initialProps: { path: 'users/+1' as string | null } },
    );
    expect(result.current).toBeUndefined();
    deliver('users/+1', 'first');
    expect(result.current?.id).toBe('first');

    // A new reference object to the same document: same watch, same snapshot.
    rerender({ path: 'users/+1' });
    expect(result.current?.id).toBe('first');

    // Another document: the old snapshot is not shown for it.
    rerender({ path: 'users/+2' });
    expect(result.current).toBeUndefined();
    deliver('users/+2', 'second');
    expect(result.current?.id).toBe('second');

    rerender({ path: null });
    expect(result.current).toBeUndefined();
    unmount();
    // Comparing the whole log proves order as well as count. The repeated path adds no entry, each
    // old watch ends, and unmounting after null adds no second unsub.
    expect(log).toEqual(['sub users/+1', 'unsub users/+1', 'sub users/+2', 'unsub users/+2']);
  });
});

/** A store whose query watches fail or answer by hand, on a link that can drop and come back. */
const failingStore = () => {
  const watches: { next: (s: QuerySnapshot) => void; error: (e: Error) => void }[] = [];
  const linkListeners = new Set<(s: ConnectionState) => void>();
  let link: ConnectionState = 'online';
  const store = {
    // Every subscription is pushed and none is taken out, since the unsubscribe does nothing. The
    // length of watches therefore counts how often the hook has subscribed.
    onQuerySnapshot: (_q: Query, next: (s: QuerySnapshot) => void, error: (e: Error) => void) => {
      watches.push({ next, error });
      return () => undefined;
    },
  } as unknown as DocumentStore;
  setPlatform({
    cloud: {
      firestore: store,
      connectionState: () => link,
      onConnectionStateChanged: (l: (s: ConnectionState) => void) => {
        linkListeners.add(l);
        return () => linkListeners.delete(l);
      },
    },
  } as unknown as Platform);
  const setLink = (s: ConnectionState) =>
    act(() => {
      link = s;
      // Loops over a copy, so a listener that adds or removes itself while being called does not
      // disturb the round. The link is set first, so connectionState already agrees with the
      // event.
      for (const l of [...linkListeners]) l(s);
    });
  // Answers and failures go to the newest watch. The hook must be rendered first, because the cast
  // hides the undefined of an empty array.
  const last = () => watches.at(-1) as (typeof watches)[number];
  const answer = (ids: string[]) =>
    act(() =>
      last().next(
        makeQuerySnapshot(
          ids.map((id) => ({ id }) as DocumentSnapshot),
          { hasPendingWrites: false, fromCache: false },
        ),
      ),
    );
  const fail = () => act(() => last().error(new Error('permission-denied')));
  return { watches, setLink, answer, fail };
};

const threads: Query = {
  type: 'query',
  collection: { type: 'collection', path: 'singleThreads', id: 'singleThreads' },
  filters: [],
  order: null,
  limitTo: null,
};

describe('a live query that fails', () => {
  it('shows an empty list at once instead of nothing, and says it failed', () => {
    const { fail } = failingStore();
    const { result } = renderHook(() => useLiveQuery(threads));
    fail();
    expect(result.current.failed).toBe(true);
    expect(result.current.snapshot?.empty).toBe(true);
  });

  it('keeps the last answer, and watches again once the link is back', () => {
    const { watches, setLink, answer, fail } = failingStore();
    const { result } = renderHook(() => useLiveQuery(threads));
    answer(['a', 'b']);
    fail();
    // The failure changes only the flag: both documents from the earlier answer are still there,
    // so size stays 2.
    expect(result.current).toMatchObject({ failed: true, snapshot: { size: 2 } });
    // An 'online' with no 'offline' before it is not a return of the link, so there is still one
    // watch. Only the drop and return below open the second.
    setLink('online');
    expect(watches).toHaveLength(1);
    setLink('offline');
    setLink('online');
    expect(watches).toHaveLength(2);
    answer(['a', 'b', 'c']);
    expect(result.current).toMatchObject({ failed: false, snapshot: { size: 3 } });
  });
});
