/*
 * Takes profile photo uploads from signed-in owners and serves them to whoever presents the
 * current download token. An upload passes the session check, the path's owner check and image
 * detection before the store sees it; the store then issues a token that goes into the returned
 * address. Downloads look the object up by path and token alone, with no session. Both routes
 * share one store, chosen at registration, and both normalize the path so that they agree on its
 * key.
 */
import type { UploadResponse } from '@palvero/protocol';
import { z } from 'zod';
import { requireCaller } from '../auth/caller.ts';
import type { CloudModule } from '../context.ts';
import { sendError, wireErrorHandler } from '../replies.ts';
import { FileStore, type ObjectStore } from './file-store.ts';
import { detectImageType } from './image-type.ts';
import { customMetadata } from './metadata-headers.ts';
import { normalObjectPath, profileImageOwner } from './object-path.ts';
import { PostgresFileStore, postgresFileMigrations } from './postgres-file-store.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// A download address names one version (its token changes with each upload), so it never goes stale.
const DOWNLOAD_CACHE_CONTROL = 'private, max-age=31536000, immutable';

type ObjectRoute = { Params: { '*': string } };

/**
 * A repeated `token` parameter parses to an array and fails here with 400, while an absent one
 * passes and ends as 404.
 */
const downloadQuerySchema = z.object({ token: z.string().max(256).optional() });

/** Profile photos: upload by their owner only, download by anyone holding the address. */
export const filesModule: CloudModule = {
  name: 'files',
  migrations: [
    {
      id: '0001_file_objects',
      sql: `CREATE TABLE file_objects (
        path TEXT PRIMARY KEY,
        owner_uid TEXT NOT NULL,
        blob TEXT NOT NULL,
        content_type TEXT NOT NULL,
        metadata TEXT NOT NULL,
        size INTEGER NOT NULL,
        download_token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );`,
    },
  ],
  postgresMigrations: postgresFileMigrations,
  async register(app, ctx) {
    const store: ObjectStore = ctx.pg
      ? new PostgresFileStore(ctx.pg, ctx.clock)
      : new FileStore(ctx.db, ctx.settings.dataDir, ctx.clock);

    // The nested scope keeps this error handler and the raw body parsers away from the routes of
    // other modules.
    await app.register(async (scope) => {
      scope.setErrorHandler(wireErrorHandler);
      const asBuffer = { parseAs: 'buffer' as const, bodyLimit: MAX_UPLOAD_BYTES };
      const keepBytes = (_r: unknown, body: Buffer, done: (e: null, b: Buffer) => void) =>
        done(null, body);
      scope.addContentTypeParser('application/octet-stream', asBuffer, keepBytes);
      // Matches `image/png` and `image/png; q=1` alike. The declared type only selects the parser;
      // the bytes decide the stored type.
      scope.addContentTypeParser(/^image\/[a-z0-9.+-]+\s*(;|$)/i, asBuffer, keepBytes);

      scope.put<ObjectRoute>(
        '/v1/files/*',
        { bodyLimit: MAX_UPLOAD_BYTES },
        async (request, reply) => {
          const caller = await requireCaller(ctx.services, request, reply);
          if (!caller) return reply;
          const objectPath = normalObjectPath(request.params['*']);
          // Compared on the normalized path, the same value that is stored, so the path checked
          // and the path written cannot differ.
          if (profileImageOwner(objectPath) !== caller.uid) {
            return sendError(reply, 403, 'permission-denied', 'Only your own profile photo');
          }
          const bytes = request.body;
          // A body taken by another parser, such as JSON, is not a Buffer and gets 415 like an
          // unrecognized image.
          const type = Buffer.isBuffer(bytes) ? detectImageType(bytes) : null;
          if (!Buffer.isBuffer(bytes) || !type) {
            return sendError(reply, 415, 'invalid-argument', 'A JPEG, PNG, WebP or GIF image');
          }
          const metadata = customMetadata(request.headers);
          if (!metadata) return sendError(reply, 400, 'invalid-argument', 'Too much metadata');
          // Served as what the bytes are, whatever the device declared.
          const stored = await store.put(objectPath, caller.uid, bytes, type, metadata);
          const body: UploadResponse = {
            path: stored.path,
            contentType: stored.contentType,
            metadata: stored.metadata,
            downloadURL: `${ctx.settings.publicUrl}/files/${stored.path}?token=${stored.downloadToken}`,
          };
          return body;
        },
      );

      scope.get<ObjectRoute>('/files/*', async (request, reply) => {
        const query = downloadQuerySchema.safeParse(request.query);
        if (!query.success) return sendError(reply, 400, 'invalid-argument', 'token: one text');
        const { token } = query.data;
        // An unknown path, a wrong token and a missing or empty token all give the same 404, so
        // the answer does not reveal which paths exist.
        const found = token ? await store.open(normalObjectPath(request.params['*']), token) : null;
        if (!found) return sendError(reply, 404, 'not-found', 'No such file');
        const { object, body } = found;
        // The ETag joins update time and size in base 36; a size of 1000 appears as `rs`. The
        // sandbox policy and `nosniff` keep a browser from treating an opened file as an active
        // page.
        return reply
          .type(object.contentType)
          .header('Content-Length', object.size)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .header('Cache-Control', DOWNLOAD_CACHE_CONTROL)
          .header('ETag', `"${object.updatedAt.toString(36)}-${object.size.toString(36)}"`)
          .header('Last-Modified', new Date(object.updatedAt).toUTCString())
          .send(body);
      });
    });
  },
};
