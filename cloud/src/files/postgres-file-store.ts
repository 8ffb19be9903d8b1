/*
 * Keeps uploaded files as rows of one PostgreSQL table, keyed by path, with the content and its
 * description side by side. Storing writes the row and mints a random token; opening needs both
 * the path and that token. Both turn the row into the shared object shape through toStored, and
 * the store holds no state of its own between calls.
 */
import type { Migration } from '../db.ts';
import type { Clock } from '../context.ts';
import type { PgPool } from '../postgres.ts';
import { randomId, sameSecret } from '../auth/codes.ts';
import { toStored } from './file-store.ts';
import type { BodyOf, ObjectFactsRow, ObjectStore, StoredObject } from './file-store.ts';

const DOWNLOAD_TOKEN_BYTES = 24;

/** The bytes live beside their facts, so every node can serve every upload. */
export const postgresFileMigrations: readonly Migration[] = [
  {
    id: '0001_file_objects',
    sql: `CREATE TABLE file_objects (
        path TEXT PRIMARY KEY,
        owner_uid TEXT NOT NULL,
        bytes BYTEA NOT NULL,
        content_type TEXT NOT NULL,
        metadata TEXT NOT NULL,
        size BIGINT NOT NULL,
        download_token TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      );`,
  },
];

/**
 * Leaves out the bytes, so storing a file does not send its whole content back from the database.
 */
const FACTS = 'path, content_type, metadata, size, download_token, updated_at';

/** Uploaded objects in the shared PostgreSQL database; each version gets a new download token. */
export class PostgresFileStore implements ObjectStore {
  constructor(
    private readonly pool: PgPool,
    private readonly clock: Clock,
  ) {}

  async put(
    objectPath: string,
    owner: string,
    bytes: Buffer,
    contentType: string,
    metadata: Record<string, string>,
  ): Promise<StoredObject> {
    // Insert and replace are one statement, so two uploads to the same path cannot fail on the
    // primary key. The later one overwrites every other column, owner included, and a link with
    // the earlier token stops opening.
    const { rows } = await this.pool.query<ObjectFactsRow>(
      `INSERT INTO file_objects (path, owner_uid, bytes, content_type, metadata, size, download_token, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (path) DO UPDATE SET owner_uid = $2, bytes = $3, content_type = $4,
         metadata = $5, size = $6, download_token = $7, updated_at = $8
       RETURNING ${FACTS}`,
      [
        objectPath,
        owner,
        bytes,
        contentType,
        JSON.stringify(metadata),
        bytes.length,
        randomId(DOWNLOAD_TOKEN_BYTES),
        this.clock(),
      ],
    );
    const [row] = rows;
    if (!row) throw new Error('the upload could not be stored');
    return toStored(row);
  }

  async open(
    objectPath: string,
    token: string,
  ): Promise<{ object: StoredObject; body: BodyOf } | null> {
    const { rows } = await this.pool.query<ObjectFactsRow & { bytes: Buffer }>(
      `SELECT ${FACTS}, bytes FROM file_objects WHERE path = $1`,
      [objectPath],
    );
    const [r] = rows;
    // An unknown path and a wrong token give the same null, so the caller cannot tell from it
    // whether the path exists.
    if (!r || !sameSecret(token, r.download_token)) return null;
    return { object: toStored(r), body: r.bytes };
  }
}
