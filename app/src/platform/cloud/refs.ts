/*
 * Turns slash-separated paths into collection and document references, and queries into the form
 * the wire carries. The paths given to `collection` and `doc` are split and checked in one place,
 * and the segment count decides the kind: odd names a collection, even a document. A query's
 * filter values are encoded and its fields checked before the spec is handed out.
 */
import type { CollectionReference, DocumentReference, Query } from './api.ts';
import { CloudError } from './api.ts';
import { checkQueryFields, generateId, RuleError, type ParsedQuerySpec } from '@palvero/protocol';
import { encodeWriteData } from './wire-values.ts';

/**
 * Empty parts are dropped, so "/rooms//a/" gives ["rooms", "a"]; a path with nothing left is
 * refused.
 */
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

/**
 * The parent's path is split without the checks above, so it must already be a valid collection
 * path.
 */
export const newDoc = (parent: CollectionReference): DocumentReference =>
  documentRef([...parent.path.split('/'), generateId()]);

export const asQuery = (q: Query | CollectionReference): Query =>
  q.type === 'query'
    ? q
    : { type: 'query', collection: q, filters: [], order: null, limitTo: null };

/** The query as the wire carries it. */
export const querySpec = (q: Query | CollectionReference): ParsedQuerySpec => {
  const query = asQuery(q);
  // Each value is wrapped in a one-field map and taken out again, because `encodeWriteData`
  // refuses anything but a map.
  const where = query.filters.map((f) => ({
    field: f.field,
    op: f.op,
    // Filter values follow the same encoding as written values (times, no transforms).
    value: (encodeWriteData({ v: f.value }) as { v: never }).v,
  }));
  // Order and limit are left out when null; a limit of 0 is kept, since the test is against null.
  const spec: ParsedQuerySpec = {
    collection: query.collection.path,
    where,
    ...(query.order ? { orderBy: query.order } : {}),
    ...(query.limitTo !== null ? { limit: query.limitTo } : {}),
  };
  try {
    checkQueryFields(spec);
  } catch (e) {
    // The rule's code and message carry over, so callers handle one error type.
    throw e instanceof RuleError ? new CloudError(e.code, e.message) : e;
  }
  return spec;
};

/** One key per distinct query, for remembering its last answer. */
export const queryKey = (spec: ParsedQuerySpec): string => JSON.stringify(spec);
