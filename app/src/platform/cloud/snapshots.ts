/*
 * Wraps wire data in the snapshot objects the app reads, for single documents and for query
 * results. Null wire data stands for a document that does not exist. Query results are built from
 * document snapshots, with pending writes in one document marking the whole result as pending.
 */
import type { DocumentData as WireData } from '@palvero/protocol';
import {
  CloudError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
} from './api.ts';
import { decodeData } from './wire-values.ts';
import type { LocalDoc } from './local-documents.ts';
import { doc } from './refs.ts';

/**
 * Walks a dotted path: "a.b" on { a: { b: 1 } } gives 1. A missing part, or a step into null or an
 * array, throws, while a null at the end of the path is returned.
 */
const readField = (data: DocumentData, field: string): unknown => {
  let v: unknown = data;
  for (const part of field.split('.')) {
    if (typeof v !== 'object' || v === null || Array.isArray(v) || !(part in v))
      throw new CloudError('not-found', `The document has no field "${field}"`);
    v = (v as Record<string, unknown>)[part];
  }
  return v;
};

export const makeDocSnapshot = (
  ref: DocumentReference,
  wire: WireData | null,
  metadata: SnapshotMetadata,
): DocumentSnapshot => {
  // Decoded once for `exists` and `get`, without estimating, so `get` reads an unconfirmed server
  // timestamp as null.
  const data = wire ? decodeData(wire) : undefined;
  return {
    id: ref.id,
    ref,
    metadata,
    exists: () => data !== undefined,
    // A copy each time, so a screen that edits what it read cannot change the cache.
    data: (options) =>
      wire ? decodeData(wire, options?.serverTimestamps === 'estimate') : undefined,
    get: (field) => {
      if (!data) throw new CloudError('not-found', `The document ${ref.path} does not exist`);
      return readField(data, field);
    },
  };
};

export const makeQuerySnapshot = (
  docs: DocumentSnapshot[],
  metadata: SnapshotMetadata,
): QuerySnapshot => ({ docs, size: docs.length, empty: docs.length === 0, metadata });

/** A query's answer from the device's documents; `docsFromCache` marks each document so. */
export const localQuerySnapshot = (
  docs: readonly LocalDoc[],
  fromCache: boolean,
  docsFromCache: boolean,
): QuerySnapshot =>
  makeQuerySnapshot(
    docs.map((d) =>
      makeDocSnapshot(doc(d.path), d.data, {
        hasPendingWrites: d.pending,
        fromCache: docsFromCache,
      }),
    ),
    { hasPendingWrites: docs.some((d) => d.pending), fromCache },
  );
