import Database from 'better-sqlite3';
import path from 'node:path';

/**
 * Every document of one collection in the order the cloud wrote them last. Versions come from
 * one sequence across the store, so this order holds even when two writes share a millisecond.
 */
export const readCollectionInWriteOrder = (
  dataDir: string,
  collection: string,
): { id: string; data: Record<string, unknown> }[] => {
  const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
  try {
    return db
      .prepare<[string], { id: string; data: string }>(
        'SELECT id, data FROM documents WHERE collection = ? ORDER BY version',
      )
      .all(collection)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as Record<string, unknown> }));
  } finally {
    db.close();
  }
};
