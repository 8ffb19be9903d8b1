import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSnapshot } from '../src/app/use-snapshot.ts';
import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
} from '../src/platform/cloud/api.ts';
import { setPlatform } from '../src/platform/index.ts';
import type { Platform } from '../src/platform/platform.ts';

const ref = (path: string): DocumentReference => ({
  type: 'document',
  path,
  id: path.split('/')[1] ?? '',
  parent: { type: 'collection', path: 'users', id: 'users' },
});

/** A store whose document watches are recorded and fed by hand. */
const watchingStore = () => {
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
    expect(log).toEqual(['sub users/+1', 'unsub users/+1', 'sub users/+2', 'unsub users/+2']);
  });
});
