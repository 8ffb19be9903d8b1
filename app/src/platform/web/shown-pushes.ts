import { SHOWN_PUSHES_DB, SHOWN_PUSHES_STORE } from './worker-messages.ts';

// Long past the time a push could still come the other way.
const KEEP_MS = 2 * 24 * 3600_000;

const open = (): Promise<IDBDatabase> =>
  new Promise((resolve, reject) => {
    const req = indexedDB.open(SHOWN_PUSHES_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(SHOWN_PUSHES_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the shown pushes cannot be opened'));
  });

/**
 * Marks a push as shown, in one transaction the service worker's are ordered with: true for
 * the first to claim it, false for any later one.
 */
export const claimShownPush = async (pushId: string, now = Date.now()): Promise<boolean> => {
  const db = await open();
  try {
    return await new Promise<boolean>((resolve, reject) => {
      const tx = db.transaction(SHOWN_PUSHES_STORE, 'readwrite');
      const store = tx.objectStore(SHOWN_PUSHES_STORE);
      let first = false;
      const added = store.add(now, pushId);
      added.onsuccess = () => {
        first = true;
      };
      added.onerror = (e) => {
        // Already there: not an error of the transaction.
        e.preventDefault();
      };
      store.openCursor().onsuccess = (e) => {
        const cursor = (e.target as IDBRequest<IDBCursorWithValue | null>).result;
        if (!cursor) return;
        if (typeof cursor.value === 'number' && cursor.value < now - KEEP_MS) cursor.delete();
        cursor.continue();
      };
      tx.oncomplete = () => resolve(first);
      tx.onerror = () => reject(tx.error ?? new Error('the push could not be marked'));
    });
  } finally {
    db.close();
  }
};
