import Database from 'better-sqlite3';
import path from 'node:path';

/** A document as the cloud stored it (wire JSON, timestamps as {$ts}), or null. */
export const readDocument = (dataDir: string, docPath: string): Record<string, unknown> | null => {
  const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?')
      .get(docPath);
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
  } finally {
    db.close();
  }
};

/**
 * Changes top-level fields of a stored document behind the running cloud's back, for journeys
 * that need a state no screen makes yet. Live queries are not told.
 */
export const patchDocument = (
  dataDir: string,
  docPath: string,
  fields: Record<string, unknown>,
): void => {
  const db = new Database(path.join(dataDir, 'palvero.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const row = db
      .prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?')
      .get(docPath);
    if (!row) throw new Error(`no document at ${docPath}`);
    const data = { ...(JSON.parse(row.data) as Record<string, unknown>), ...fields };
    // A new version, so a device that resumes its live query sees the change; with no versions
    // of its views kept, every reader's view counts from it.
    db.prepare(
      'UPDATE documents SET data = ?, version = version + 1, view_versions = NULL WHERE path = ?',
    ).run(JSON.stringify(data), docPath);
  } finally {
    db.close();
  }
};

/** The push topics some device of the cloud is subscribed to. */
export const subscribedTopics = (dataDir: string): string[] => {
  const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
  try {
    return db
      .prepare<[], { topic: string }>('SELECT DISTINCT topic FROM messaging_subscriptions')
      .all()
      .map((r) => r.topic);
  } finally {
    db.close();
  }
};

/** Every document of one collection as the cloud stored it. */
export const readCollection = (dataDir: string, collection: string): Record<string, unknown>[] => {
  const db = new Database(path.join(dataDir, 'palvero.sqlite'), { readonly: true });
  try {
    return db
      .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ?')
      .all(collection)
      .map((row) => JSON.parse(row.data) as Record<string, unknown>);
  } finally {
    db.close();
  }
};
