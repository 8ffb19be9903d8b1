import type { CollectionReference, DocumentReference, Query } from './api.ts';
import { CloudError } from './api.ts';
import type { ParsedQuerySpec } from '@palvero/protocol';
import { encodeWriteData } from './wire-values.ts';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const GENERATED_ID_CHARS = 20;

/** A random id made on the device, so a new document's reference is known before the cloud answers. */
export const generateId = (chars = GENERATED_ID_CHARS): string => {
  const bytes = crypto.getRandomValues(new Uint8Array(chars * 2));
  let id = '';
  // Rejection sampling keeps every character equally likely.
  for (const b of bytes) {
    if (b >= 248) continue;
    id += ID_ALPHABET[b % ID_ALPHABET.length];
    if (id.length === chars) return id;
  }
  return id + generateId(chars - id.length);
};

const segmentsOf = (path: string, more: readonly string[]): string[] => {
  const segments = [path, ...more].flatMap((p) => p.split('/')).filter((s) => s !== '');
  if (segments.length === 0) throw new CloudError('invalid-argument', 'a path needs a name');
  for (const s of segments)
    if (s === '.' || s === '..' || s.startsWith('__'))
      throw new CloudError('invalid-argument', `"${s}" is not a valid path segment`);
  return segments;
};

const collectionRef = (segments: string[]): CollectionReference => ({
  type: 'collection',
  path: segments.join('/'),
  id: segments[segments.length - 1] as string,
});

const documentRef = (segments: string[]): DocumentReference => ({
  type: 'document',
  path: segments.join('/'),
  id: segments[segments.length - 1] as string,
  parent: collectionRef(segments.slice(0, -1)),
});

export const collection = (path: string, ...more: string[]): CollectionReference => {
  const segments = segmentsOf(path, more);
  if (segments.length % 2 === 0)
    throw new CloudError('invalid-argument', `"${segments.join('/')}" is a document path`);
  return collectionRef(segments);
};

export const doc = (path: string, ...more: string[]): DocumentReference => {
  const segments = segmentsOf(path, more);
  // A collection path alone names a new document under a generated id.
  if (segments.length % 2 === 1) segments.push(generateId());
  return documentRef(segments);
};

export const newDoc = (parent: CollectionReference): DocumentReference =>
  documentRef([...parent.path.split('/'), generateId()]);

export const asQuery = (q: Query | CollectionReference): Query =>
  q.type === 'query'
    ? q
    : { type: 'query', collection: q, filters: [], order: null, limitTo: null };

/** The query as the wire carries it. */
export const querySpec = (q: Query | CollectionReference): ParsedQuerySpec => {
  const query = asQuery(q);
  const where = query.filters.map((f) => ({
    field: f.field,
    op: f.op,
    // Filter values follow the same encoding as written values (times, no transforms).
    value: (encodeWriteData({ v: f.value }) as { v: never }).v,
  }));
  return {
    collection: query.collection.path,
    where,
    ...(query.order ? { orderBy: query.order } : {}),
    ...(query.limitTo !== null ? { limit: query.limitTo } : {}),
  };
};

/** One key per distinct query, for remembering its last answer. */
export const queryKey = (spec: ParsedQuerySpec): string => JSON.stringify(spec);
