import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from '../context.ts';
import type { Db } from '../db.ts';
import { randomId, sameSecret } from '../auth/codes.ts';

const DOWNLOAD_TOKEN_BYTES = 24;
const BLOB_NAME_BYTES = 16;

export type StoredObject = {
  path: string;
  contentType: string;
  metadata: Record<string, string>;
  size: number;
  downloadToken: string;
  updatedAt: number;
};

/** Uploaded objects with their download tokens, on either engine. */
export interface ObjectStore {
  put(
    objectPath: string,
    owner: string,
    bytes: Buffer,
    contentType: string,
    metadata: Record<string, string>,
  ): Promise<StoredObject>;
  /** The object and its bytes when the token is its current one; null otherwise. */
  open(objectPath: string, token: string): Promise<{ object: StoredObject; body: BodyOf } | null>;
}

export type BodyOf = Buffer | fs.ReadStream;

/** The facts of a stored object as both engines keep them. */
export type ObjectFactsRow = {
  path: string;
  content_type: string;
  metadata: string;
  size: number;
  download_token: string;
  updated_at: number;
};

type ObjectRow = ObjectFactsRow & { blob: string };

export const toStored = (r: ObjectFactsRow): StoredObject => ({
  path: r.path,
  contentType: r.content_type,
  metadata: JSON.parse(r.metadata) as Record<string, string>,
  size: r.size,
  downloadToken: r.download_token,
  updatedAt: r.updated_at,
});

/**
 * Uploaded objects: bytes in files the server names itself, facts in SQLite. Each version gets a
 * new download token, so an address once given out always means the same bytes.
 */
export class FileStore implements ObjectStore {
  private readonly folder: string;
  private readonly row;
  private readonly upsert;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly clock: Clock,
  ) {
    this.folder = path.join(dataDir, 'files');
    fs.mkdirSync(this.folder, { recursive: true });
    this.row = db.prepare<[string], ObjectRow>('SELECT * FROM file_objects WHERE path = ?');
    this.upsert = db.prepare(
      `INSERT INTO file_objects (path, owner_uid, blob, content_type, metadata, size, download_token, updated_at)
       VALUES (@path, @owner, @blob, @contentType, @metadata, @size, @token, @now)
       ON CONFLICT (path) DO UPDATE SET owner_uid = @owner, blob = @blob, content_type = @contentType,
         metadata = @metadata, size = @size, download_token = @token, updated_at = @now`,
    );
  }

  async put(
    objectPath: string,
    owner: string,
    bytes: Buffer,
    contentType: string,
    metadata: Record<string, string>,
  ): Promise<StoredObject> {
    const blob = `${randomId(BLOB_NAME_BYTES)}.bin`;
    fs.writeFileSync(path.join(this.folder, blob), bytes, { flag: 'wx' });
    const token = randomId(DOWNLOAD_TOKEN_BYTES);
    const store = this.db.transaction(() => {
      const old = this.row.get(objectPath);
      this.upsert.run({
        path: objectPath,
        owner,
        blob,
        contentType,
        metadata: JSON.stringify(metadata),
        size: bytes.length,
        token,
        now: this.clock(),
      });
      return old;
    });
    let previous: ObjectRow | undefined;
    try {
      previous = store();
    } catch (e) {
      fs.rmSync(path.join(this.folder, blob), { force: true });
      throw e;
    }
    // The old version goes only after the new one is committed.
    if (previous) fs.rmSync(path.join(this.folder, previous.blob), { force: true });
    const stored = this.row.get(objectPath);
    if (!stored) throw new Error('the upload could not be stored');
    return toStored(stored);
  }

  async open(
    objectPath: string,
    token: string,
  ): Promise<{ object: StoredObject; body: BodyOf } | null> {
    const r = this.row.get(objectPath);
    if (!r || !sameSecret(token, r.download_token)) return null;
    return { object: toStored(r), body: fs.createReadStream(path.join(this.folder, r.blob)) };
  }
}
