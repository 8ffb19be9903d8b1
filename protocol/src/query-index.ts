import type { ParsedQuerySpec } from './query.ts';

/** `value`: equality and order on the whole value; `elements`: array-contains as well. */
export type FieldIndex = 'value' | 'elements';

/**
 * The fields the queries of the app and of the cloud filter or order on, by collection ("*" for
 * a document id): only these are indexed, so a write costs index work for them alone and never
 * for a broadcast line's points. A collection listed here refuses queries on other fields; one
 * not listed has every top-level field indexed. Adding a field here needs the documents of its
 * collection indexed again (a store migration).
 */
export const QUERY_INDEX: Readonly<Record<string, Readonly<Record<string, FieldIndex>>>> = {
  users: {},
  'users/*/friends': { last_updated: 'value' },
  'users/*/broadcast': { broadcastingStartedAt: 'value' },
  broadcastRequests: {
    from: 'value',
    to: 'value',
    isResponded: 'value',
    isAccepted: 'value',
    createdAt: 'value',
  },
  singleThreads: { users: 'elements', lastMessageAt: 'value' },
  'singleThreads/*/thread': { createdAt: 'value', from: 'value', to: 'value' },
  multiThreads: { tenants: 'elements', lastMessageAt: 'value' },
  'multiThreads/*/thread': { createdAt: 'value' },
};

const patterns = new Map<string, Readonly<Record<string, FieldIndex>> | null>();

/** The indexed fields of a collection path, or null when every field is indexed. */
export const indexedFieldsOf = (
  collection: string,
): Readonly<Record<string, FieldIndex>> | null => {
  let fields = patterns.get(collection);
  if (fields === undefined) {
    const pattern = collection
      .split('/')
      .map((s, i) => (i % 2 === 1 ? '*' : s))
      .join('/');
    fields = Object.hasOwn(QUERY_INDEX, pattern) ? (QUERY_INDEX[pattern] ?? null) : null;
    // Paths repeat (one per conversation, per user); the map stays small enough to forget.
    if (patterns.size > 10_000) patterns.clear();
    patterns.set(collection, fields);
  }
  return fields;
};

/** The first filter or order of a query that the index cannot answer, or null when it can. */
export const unindexedQueryField = (query: ParsedQuerySpec): string | null => {
  const fields = indexedFieldsOf(query.collection);
  if (!fields) return null;
  for (const w of query.where) {
    const f = fields[w.field];
    if (!Object.hasOwn(fields, w.field) || (w.op === 'array-contains' && f !== 'elements'))
      return w.field;
  }
  const order = query.orderBy?.field;
  return order !== undefined && !Object.hasOwn(fields, order) ? order : null;
};
