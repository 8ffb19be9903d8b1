import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Changes whenever the file is replaced, so its address can be cached for good. */
export const tilesFileVersion = (file: string): string => {
  const { size, mtimeMs, ino } = fs.statSync(file);
  return crypto.createHash('sha256').update(`${size}:${mtimeMs}:${ino}`).digest('hex').slice(0, 16);
};

export const tilesFilePath = (file: string): string =>
  `/map/tiles/${tilesFileVersion(file)}.pmtiles`;

/**
 * The tile file, whole or by byte range (206 with Content-Range, 416 for a range past its
 * end), with an ETag. The map reads it a few kilobytes at a time.
 */
export const sendTilesFile = async (
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
): Promise<FastifyReply> => {
  const result = await send(request.raw, `/${encodeURIComponent(path.basename(file))}`, {
    root: path.dirname(file),
    acceptRanges: true,
    etag: true,
    lastModified: true,
    cacheControl: true,
    // The address carries the file's version.
    maxAge: '365d',
    immutable: true,
    dotfiles: 'allow',
  });
  if (result.type === 'directory' || result.statusCode === 404) {
    return reply.code(404).send({ error: 'not-found', message: 'Not found' });
  }
  return reply.code(result.statusCode).headers(result.headers).send(result.stream);
};
