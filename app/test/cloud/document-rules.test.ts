/*
 * Runs the shared case tables for writes, queries and value order against a CloudDocumentStore
 * that has no link, so each result comes from seeded cache entries plus the store's own
 * unconfirmed writes. Cases are stated in wire values: appValue and appQuery turn them into what
 * the app would pass in, and shown turns a cached document back into wire form for comparison.
 * Each test builds its own store, so nothing carries over between cases.
 */
import {
  isTimestamp,
  isTransform,
  type DocumentData as WireData,
  type QuerySpec,
  type WireValue,
  type WriteValue,
} from '@palvero/protocol';
import { describe, expect, it } from 'vitest';
import {
  orderCases,
  queryCases,
  queryDocs,
  RULES_NOW,
  RULES_PATH,
  writeCases,
} from '../../../protocol/test/document-rules.cases.ts';
import type { DocumentData, QuerySnapshot } from '../../src/platform/cloud/api.ts';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
} from '../../src/platform/cloud/builders.ts';
import type { Connection } from '../../src/platform/cloud/connection.ts';
import { CloudDocumentStore } from '../../src/platform/cloud/document-store.ts';
import { collection, doc } from '../../src/platform/cloud/refs.ts';
import { Timestamp } from '../../src/platform/cloud/timestamp.ts';
import { encodeWriteData } from '../../src/platform/cloud/wire-values.ts';
import { memoryWriteQueue } from '../../src/platform/cloud/write-queue.ts';

// The device with no link: what it shows comes from its cache and its own unconfirmed writes.
const offline = {
  isReady: false,
  state: 'offline',
  readyUser: null,
  // The inner function stands for the unsubscribe handle, so a caller may still call what it gets
  // back.
  onReady: () => () => undefined,
  onStateChanged: () => () => undefined,
  subscribe: () => () => undefined,
  // This promise never settles, so the link can bring neither an ack nor an error, and accepted
  // writes stay unconfirmed.
  request: () => new Promise(() => undefined),
} as unknown as Connection;

const deviceStore = (docs: readonly { path: string; data: WireData }[], now = RULES_NOW) =>
  new CloudDocumentStore({
    connection: offline,
    queue: memoryWriteQueue(),
    restored: [],
    // Each seeded document enters as an existing cache entry at version 1, as if an earlier run
    // had stored it.
    currentUid: () => null,
    restoredCache: docs.map((d) => [d.path, { exists: true, data: d.data, version: 1 }]),
    now: () => now,
  });

// A wire value as the app writes it: transforms through the builders, times as Timestamps.
const appValue = (v: WriteValue): unknown => {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(appValue);
  // Times and transforms are objects too, so they must be caught before the generic walk below,
  // which would copy them as plain maps.
  if (isTimestamp(v)) return Timestamp.fromMillis(v.$ts);
  if (isTransform(v)) {
    switch (v.$op) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(v.by);
      case 'arrayUnion':
        return arrayUnion(...v.values.map(appValue));
      case 'arrayRemove':
        return arrayRemove(...v.values.map(appValue));
      case 'delete':
        return deleteField();
    }
  }
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, appValue(x)]));
};

/**
 * A pending server time would read as null by default, so estimates are asked for, which lets it
 * be compared with the time the case expects. A document without data gives null.
 */
const shown = async (store: CloudDocumentStore, path: string) => {
  const data = (await store.getDoc(doc(path), { source: 'cache' })).data({
    serverTimestamps: 'estimate',
  });
  return data === undefined ? null : encodeWriteData(data);
};

/**
 * Only the parts present in the spec are passed on. The limit is compared with undefined, so a
 * limit of 0 would still reach the query.
 */
const appQuery = (spec: QuerySpec) =>
  query(
    collection(spec.collection),
    ...(spec.where ?? []).map((w) => where(w.field, w.op, appValue(w.value as WireValue))),
    ...(spec.orderBy ? [orderBy(spec.orderBy.field, spec.orderBy.direction)] : []),
    ...(spec.limit !== undefined ? [limit(spec.limit)] : []),
  );

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe('the document rules on the device', () => {
  it.each(writeCases)('write: $name', async (c) => {
    const store = deviceStore(c.before ? [{ path: RULES_PATH, data: c.before }] : []);
    // The promise is kept rather than awaited, because no ack can arrive here. Only the refused
    // branch waits on it.
    const write = store.setDoc(doc(RULES_PATH), appValue(c.data) as DocumentData, {
      merge: c.mode === 'merge',
    });
    if ('refused' in c) {
      await expect(write).rejects.toMatchObject({ code: c.refused });
      // Refused before it shows anywhere or is queued for the cloud.
      expect(store.pendingWrites()).toEqual([]);
      // With no document beforehand, the refused write must leave the path as unknown as it was,
      // so the cache read fails instead of answering null.
      if (c.before) expect(await shown(store, RULES_PATH)).toEqual(c.before);
      else await expect(shown(store, RULES_PATH)).rejects.toMatchObject({ code: 'unavailable' });
    } else {
      expect(await shown(store, RULES_PATH)).toEqual(c.after);
    }
  });

  it.each(queryCases)('query: $name', async (c) => {
    const answer = deviceStore(queryDocs).getDocs(appQuery(c.query));
    if ('refused' in c) await expect(answer).rejects.toMatchObject({ code: c.refused });
    else expect(ids(await answer)).toEqual(c.ids);
  });

  it.each(orderCases)('order: $name', async ({ values }) => {
    // Ids fall as the values rise: index 0 gives "z", index 1 gives "y". An ascending result that
    // followed ids instead of values would therefore come out backwards.
    const idOf = (i: number) => String.fromCharCode(0x7a - i);
    const store = deviceStore(values.map((v, i) => ({ path: `ordered/${idOf(i)}`, data: { v } })));
    const asc = ids(
      await store.getDocs(
        appQuery({ collection: 'ordered', orderBy: { field: 'v', direction: 'asc' } }),
      ),
    );
    expect(asc).toEqual(values.map((_, i) => idOf(i)));
    const desc = ids(
      await store.getDocs(
        appQuery({ collection: 'ordered', orderBy: { field: 'v', direction: 'desc' } }),
      ),
    );
    // The copy matters because reverse works in place and would otherwise change asc itself.
    expect(desc).toEqual([...asc].reverse());
    for (const [i, v] of values.entries()) {
      const equal = await store.getDocs(
        appQuery({ collection: 'ordered', where: [{ field: 'v', op: '==', value: v }] }),
      );
      // Equality must find exactly the one document holding this value and none of its neighbours
      // in the order. The second argument to expect names the value when a case fails.
      expect(ids(equal), JSON.stringify(v)).toEqual([idOf(i)]);
    }
  });

  it('orders an unconfirmed server time by its device time, so a new request is on top at once', async () => {
    // The second argument sets the device clock to 9_000, which is the estimate the pending
    // createdAt is sorted by.
    const store = deviceStore(queryDocs, 9_000);
    void store.setDoc(doc('broadcastRequests/d'), {
      from: '+1',
      to: '+2',
      isResponded: false,
      createdAt: serverTimestamp(),
    });
    const newest = appQuery({
      collection: 'broadcastRequests',
      where: [{ field: 'isResponded', op: '==', value: false }],
      orderBy: { field: 'createdAt', direction: 'desc' },
    });
    const answer = await store.getDocs(newest);
    expect(ids(answer)).toEqual(['d', 'a', 'c']);
    // Until the cloud confirms it, the time itself reads as unknown.
    expect(answer.docs[0]?.data()?.createdAt).toBeNull();
    expect(answer.docs[0]?.metadata.hasPendingWrites).toBe(true);
  });
});
