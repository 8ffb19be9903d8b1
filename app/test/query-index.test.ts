import { unindexedQueryField } from '@palvero/protocol';
import { describe, expect, it } from 'vitest';
import * as queries from '../src/models/cloud/queries.ts';
import type { DocumentStore, Query } from '../src/platform/cloud/index.ts';
import { collection, doc, querySpec } from '../src/platform/cloud/refs.ts';

// Only what building a query needs of the store.
const db = { collection, doc } as unknown as DocumentStore;
const ME = '+15550001';
const OTHER = '+15550002';

const isQuery = (value: unknown): value is Query =>
  typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'query';

// Every query the module builds, so that a new one cannot escape the check: each builder is
// called with the store and two numbers (a group id reads the first as its id).
type Builder = (store: DocumentStore, a: string, b: string) => unknown;
const appQueries = Object.entries(queries as Record<string, unknown>)
  .flatMap(([name, build]) =>
    typeof build === 'function' ? [[name, build as Builder] as const] : [],
  )
  .map(([name, build]) => [name, build(db, ME, OTHER)] as const)
  .filter((entry): entry is readonly [string, Query] => isQuery(entry[1]));

describe('the query index', () => {
  it('finds the queries the app runs', () => {
    expect(appQueries.map(([name]) => name)).toEqual(
      expect.arrayContaining(['latestFriendsQuery', 'singleChatQuery', 'multiChatQuery']),
    );
  });

  it.each(appQueries)('holds every field the %s filters and orders on', (_name, q) => {
    expect(unindexedQueryField(querySpec(q))).toBeNull();
  });
});
