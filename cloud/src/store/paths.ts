import { InvalidArgumentError } from './errors.ts';

// In characters and in UTF-8 bytes: PostgreSQL's b-tree keys must stay small.
const MAX_PATH_CHARS = 1024;
// No separators, no control characters; "." and ".." are refused below.
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const SEGMENT = /^[^/\u0000-\u001f\u007f]{1,256}$/;

const segmentsOf = (path: string): string[] => {
  if (path.length > MAX_PATH_CHARS || Buffer.byteLength(path) > MAX_PATH_CHARS)
    throw new InvalidArgumentError('path is too long');
  const segments = path.split('/');
  for (const s of segments) {
    if (!SEGMENT.test(s) || s === '.' || s === '..' || s.startsWith('__')) {
      throw new InvalidArgumentError(`invalid path segment in "${path}"`);
    }
  }
  return segments;
};

/** A document path: collection/id pairs, e.g. "users/+1555/friends/+1666". */
export type DocPath = { path: string; collection: string; id: string; segments: string[] };

export const parseDocPath = (path: string): DocPath => {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0) {
    throw new InvalidArgumentError(`"${path}" is a collection, not a document`);
  }
  return { path, collection: segments.slice(0, -1).join('/'), id: segments.at(-1) ?? '', segments };
};

/** A collection path has an odd number of segments: "users" or "singleThreads/a_b/thread". */
export const parseCollectionPath = (path: string): string[] => {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw new InvalidArgumentError(`"${path}" is a document, not a collection`);
  }
  return segments;
};
