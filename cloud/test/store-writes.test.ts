/*
 * Exercises the document store's writes through a harness `t` that is opened anew before each test
 * and closed after it. Tests write with `t.put`, or with `t.store.write` where they must choose
 * the write id or pass a check, then compare the answered snapshot with a fresh read, a query or a
 * row count. The groups go from the result of one write and refusals that leave nothing behind,
 * through size caps, to the replay of repeated write ids. Caps come from the imported constants,
 * so the cases follow when a limit changes.
 */
import type { DocumentData, WriteData } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_INDEXED_KEY_CHARS } from '../src/store/document-store.ts';
import { StoreError } from '../src/store/errors.ts';
import {
  GENERATED_ID_CHARS,
  MAX_DOCUMENT_FIELDS,
  MAX_INDEX_ENTRIES,
  MAX_INDEXED_ARRAY_ELEMENTS,
  valueKey,
} from '@palvero/protocol';
import { WRITE_ID_RETENTION_MS } from '../src/store/store.module.ts';
import { describeEachEngine, q, type StoreHarness } from './support/store-engines.ts';

/**
 * The harness clock has to stand at this value: the server timestamp case expects `{ $ts: NOW }`,
 * and the prune test counts its cutoffs from it.
 */
const NOW = 1_000_000;
const ts = { $op: 'serverTimestamp' } as const;
const inc = (by: number) => ({ $op: 'increment', by }) as const;
const union = (...values: DocumentData[string][]) => ({ $op: 'arrayUnion', values }) as const;
const remove = (...values: DocumentData[string][]) => ({ $op: 'arrayRemove', values }) as const;

describeEachEngine('the store', (open) => {
  let t: StoreHarness;
  beforeEach(async () => {
    t = await open();
  });
  afterEach(() => t.close());

  describe('set, merge and transforms', () => {
    // Columns are title, document stored beforehand (null for none), mode, data written and the
    // whole document expected. Expected values also serve as query operands, so `{ t: [] }` must
    // be findable by equality.
    it.each<[string, DocumentData | null, 'set' | 'merge', WriteData, DocumentData]>([
      [
        'set replaces the whole document',
        { a: 1, b: { x: 1 } },
        'set',
        { b: { y: 2 } },
        { b: { y: 2 } },
      ],
      [
        'merge keeps other fields and merges maps key by key',
        { a: 1, b: { x: 1, z: { k: 1 } } },
        'merge',
        { b: { y: 2, z: { j: 2 } } },
        { a: 1, b: { x: 1, y: 2, z: { k: 1, j: 2 } } },
      ],
      ['merge creates a missing document', null, 'merge', { a: 'x' }, { a: 'x' }],
      ['merge replaces arrays whole', { l: [1, 2] }, 'merge', { l: [3] }, { l: [3] }],
      ['merge puts a map over a non-map', { b: 5 }, 'merge', { b: { x: 1 } }, { b: { x: 1 } }],
      [
        'server timestamp is the store clock',
        null,
        'merge',
        { at: ts, loc: { lat: 0, last_updated: ts } },
        { at: { $ts: NOW }, loc: { lat: 0, last_updated: { $ts: NOW } } },
      ],
      ['increment adds to a number', { n: 2 }, 'merge', { n: inc(3) }, { n: 5 }],
      [
        'increment starts a missing or non-number field at its amount',
        { s: 'x' },
        'merge',
        { n: inc(0), s: inc(2) },
        { n: 0, s: 2 },
      ],
      [
        'array union adds only values not yet present, maps compared by content',
        { p: [{ lat: 1, long: 2 }] },
        'merge',
        { p: union({ long: 2, lat: 1 }, { lat: 3, long: 4 }, { lat: 3, long: 4 }) },
        {
          p: [
            { lat: 1, long: 2 },
            { lat: 3, long: 4 },
          ],
        },
      ],
      [
        'array remove drops every equal element',
        { t: ['a', 'b', 'a'] },
        'merge',
        { t: remove('a', 'zz') },
        { t: ['b'] },
      ],
      [
        'array remove on a missing field gives an empty array',
        null,
        'merge',
        { t: remove('a') },
        { t: [] },
      ],
      [
        'transforms inside a merged map keep the other keys',
        { unread: { x: ['1'] } },
        'merge',
        { unread: { y: union('2'), x: remove('1') } },
        { unread: { x: [], y: ['2'] } },
      ],
      [
        'delete removes a field in a merge',
        { a: 1, b: 2 },
        'merge',
        { a: { $op: 'delete' } },
        { b: 2 },
      ],
      [
        'odd text and field names are kept and indexed',
        null,
        'set',
        { 'a\u0000b': 'x\u0000y', 'é 🙂': '' },
        { 'a\u0000b': 'x\u0000y', 'é 🙂': '' },
      ],
      [
        'a long text is kept though not indexed',
        null,
        'set',
        { long: 'x'.repeat(2000) },
        { long: 'x'.repeat(2000) },
      ],
      [
        'transforms in a set start from nothing',
        { n: 5, l: ['a'] },
        'set',
        { n: inc(1), l: union('b') },
        { n: 1, l: ['b'] },
      ],
    ])('%s', async (_case, before, mode, data, expected) => {
      if (before) await t.put('c/doc', before);
      const doc = await t.put('c/doc', data, mode);
      expect(doc.data).toEqual(expected);
      // Invariant: what is stored reads back the same, and the index finds it by every field.
      expect((await t.store.get('c/doc')).data).toEqual(expected);
      expect(await t.longestIndexKey()).toBeLessThanOrEqual(MAX_INDEXED_KEY_CHARS);
      for (const [field, value] of Object.entries(expected)) {
        // A value whose key is over the cap has no entry to be found by, so the query would miss
        // the document; the read above covers such fields.
        if (valueKey(value).length > MAX_INDEXED_KEY_CHARS) continue;
        const found = await t.store.query(
          q({ collection: 'c', where: [{ field, op: '==', value }] }),
        );
        expect(found.map((d) => d.path)).toEqual(['c/doc']);
      }
    });

    // Paths alternate collection and document names, so `c` is a collection and `c/d` a document.
    // `c//d/e` splits into four parts, the even count of a document path, so counting parts alone
    // would let it through.
    it.each<[string, string, 'set' | 'merge' | 'add', WriteData]>([
      ['delete outside a merge', 'c/d', 'set', { a: { $op: 'delete' } }],
      ['a "$" field name', 'c/d', 'merge', { $x: 1 }],
      ['a transform inside an array', 'c/d', 'merge', { l: [{ $op: 'increment', by: 1 }] }],
      ['a collection path for set', 'c', 'set', { a: 1 }],
      ['a document path for add', 'c/d', 'add', { a: 1 }],
      ['a ".." segment', 'c/..', 'set', { a: 1 }],
      ['an empty segment', 'c//d/e', 'set', { a: 1 }],
    ])('refuses %s', async (_case, path, mode, data) => {
      await expect(t.put(path, data, mode)).rejects.toThrow(StoreError);
      expect(await t.count('documents')).toBe(0);
    });

    it.each<[string, Record<string, unknown>]>([
      ['an increment by a text', { n: { $op: 'increment', by: 'x' } }],
      ['an increment that overflows', { n: { $op: 'increment', by: 1.7e308 } }],
      ['an increment with another key', { n: { $op: 'increment', by: 1, x: 2 } }],
      ['an array union of a text', { l: { $op: 'arrayUnion', values: 'abc' } }],
      ['an array union of a number', { l: { $op: 'arrayUnion', values: 5 } }],
      ['an array union without values', { l: { $op: 'arrayUnion' } }],
      ['an array remove of a number', { l: { $op: 'arrayRemove', values: 5 } }],
      ['an array union of a transform', { l: { $op: 'arrayUnion', values: [{ $op: 'delete' }] } }],
      ['an array union of a "$" key', { l: { $op: 'arrayUnion', values: [{ $x: 1 }] } }],
      ['an unknown transform', { f: { $op: 'bogus' } }],
      ['a transform name that is no text', { f: { $op: 5 } }],
      ['a bad transform nested in a map', { m: { k: { $op: 'increment' } } }],
    ])('refuses %s and changes nothing', async (_case, data) => {
      // The stored `n` is what makes the overflow row fail: 1.7e308 is a valid number by itself,
      // but 1.7e308 + 1.7e308 passes the largest double, about 1.8e308, and becomes Infinity. The
      // other fields give the bad transforms existing values that must survive.
      const before = { n: 1.7e308, l: ['a'], f: 1, m: { k: 1 } };
      await t.put('c/d', before);
      const version = (await t.store.get('c/d')).version;
      const error = await t.put('c/d', data as WriteData, 'merge').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(error).toMatchObject({ code: 'invalid-argument' });
      // The version is compared as well as the data, so a refused write that stored the same
      // content again would still be caught.
      expect(await t.store.get('c/d')).toMatchObject({ data: before, version });
    });

    it('add makes a new document under a fresh store-made id', async () => {
      const a = await t.put('users/+1/broadcast', { x: 1 }, 'add');
      const b = await t.put('users/+1/broadcast', { x: 1 }, 'add');
      expect(a.id).toHaveLength(GENERATED_ID_CHARS);
      expect(a.id).toMatch(/^[A-Za-z0-9]+$/);
      expect(a.id).not.toBe(b.id);
      expect(a.path).toBe(`users/+1/broadcast/${a.id}`);
      expect(await t.store.query(q({ collection: 'users/+1/broadcast' }))).toHaveLength(2);
    });

    it('stamps every commit with a higher store-wide version', async () => {
      const v1 = (await t.put('a/1', { x: 1 })).version;
      // A write to another collection sits between the two to `a/1`: with a counter per document,
      // `b/1` would start level with `a/1` and `v1 < v2` would fail.
      const v2 = (await t.put('b/1', { x: 1 })).version;
      const v3 = (await t.put('a/1', { x: 2 })).version;
      expect(v1).toBeLessThan(v2);
      expect(v2).toBeLessThan(v3);
      expect((await t.store.get('a/1')).version).toBe(v3);
      expect(await t.store.get('a/none')).toMatchObject({ exists: false, data: null, version: 0 });
    });

    it('applies concurrent transforms of one document one after another', async () => {
      const writes = Array.from({ length: 20 }, (_, i) =>
        t.store.write(
          {
            callerKey: '+1',
            writeId: `c-${i}`,
            path: 'c/counter',
            mode: 'merge',
            data: { n: inc(1), seen: union(i) },
          },
          null,
        ),
      );
      const docs = await Promise.all(writes);
      const stored = await t.store.get('c/counter');
      // A lost update would show here: two writes that both read n = 4 would both store 5, and the
      // total would end below 20.
      expect(stored.data?.n).toBe(20);
      // The order of `seen` depends on which write was applied first, so it is sorted, and by
      // number, as the default sort compares text and puts 10 before 2.
      expect((stored.data?.seen as number[]).toSorted((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, i) => i),
      );
      // Each write saw the one before it: the counts it answered are 1..20, once each.
      expect(docs.map((d) => d.data?.n).toSorted()).toEqual(
        Array.from({ length: 20 }, (_, i) => i + 1).toSorted(),
      );
    });
  });

  describe('the cost of one write is bounded', () => {
    const fieldsOf = (n: number): DocumentData =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));
    // Points differ from one another in all three fields, from 1, -1 at point 0 to 10.999, -10.999
    // at point 9,999, so none equals another by content.
    const line = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        lat: 1 + i / 1000,
        long: -1 - i / 1000,
        at: { $ts: i },
      }));
    // Numbers run on from list to list, so no element repeats: `lists(2, 3)` gives l0 = [0, 1, 2]
    // and l1 = [3, 4, 5].
    const lists = (count: number, length: number): DocumentData =>
      Object.fromEntries(
        Array.from({ length: count }, (_, a) => [
          `l${a}`,
          Array.from({ length }, (_, i) => a * length + i),
        ]),
      );

    // The last column says whether the write is stored. In the nested case `m` itself plus its
    // inner fields come to one over the cap. Lists whose elements alone add up to
    // MAX_INDEX_ENTRIES are refused, while one list fewer passes: with a budget of 1,000 and 100
    // elements a list, say, 10 lists fail and 9 fit. The division must come out whole, as
    // Array.from drops a fraction from the length.
    it.each<[string, DocumentData, boolean]>([
      ['as many fields as allowed', fieldsOf(MAX_DOCUMENT_FIELDS), true],
      ['one field more', fieldsOf(MAX_DOCUMENT_FIELDS + 1), false],
      ['the fields of a map counted too', { m: fieldsOf(MAX_DOCUMENT_FIELDS) }, false],
      [
        'a broadcast line of 10,000 points',
        { isBroadcasting: true, broadcastData: line(10_000) },
        true,
      ],
      [
        'lists filling the index budget',
        lists(MAX_INDEX_ENTRIES / MAX_INDEXED_ARRAY_ELEMENTS - 1, MAX_INDEXED_ARRAY_ELEMENTS),
        true,
      ],
      [
        'lists past the index budget',
        lists(MAX_INDEX_ENTRIES / MAX_INDEXED_ARRAY_ELEMENTS, MAX_INDEXED_ARRAY_ELEMENTS),
        false,
      ],
      ['long lists, which are not indexed', lists(20, MAX_INDEXED_ARRAY_ELEMENTS + 1), true],
    ])('%s', async (_case, data, stored) => {
      const attempt = t.put('users/+1', data);
      if (stored) {
        await attempt;
        expect((await t.store.get('users/+1')).data).toEqual(data);
      } else {
        await expect(attempt).rejects.toMatchObject({ code: 'invalid-argument' });
        expect(await t.count('documents')).toBe(0);
      }
    });

    it('refuses a merge that would take a document past a cap, and keeps it as it was', async () => {
      const full = await t.put('c/d', fieldsOf(MAX_DOCUMENT_FIELDS));
      // The payload has a single field, so the cap must be applied to the merged result,
      // MAX_DOCUMENT_FIELDS + 1 fields, for this to be refused.
      await expect(t.put('c/d', { extra: 1 }, 'merge')).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect(await t.store.get('c/d')).toEqual(full);
    });

    it('indexes a list element by element up to the cap, and a longer one not', async () => {
      const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);
      await t.put('c/short', { ids: ids(MAX_INDEXED_ARRAY_ELEMENTS) });
      await t.put('c/long', { ids: ids(MAX_INDEXED_ARRAY_ELEMENTS + 1) });
      // Both lists contain this value, as the longer one just adds one more at its end. The query
      // can miss `c/long` only because that list has no element entries.
      const last = `m${MAX_INDEXED_ARRAY_ELEMENTS - 1}`;
      const found = await t.store.query(
        q({ collection: 'c', where: [{ field: 'ids', op: 'array-contains', value: last }] }),
      );
      expect(found.map((d) => d.path)).toEqual(['c/short']);
    });

    it('appends to a broadcast line of 10,000 points as the app does', async () => {
      await t.put('users/+1', { broadcastData: line(10_000) });
      // Its `at` of 99,999 lies beyond the last point's 9,999, so the union finds no equal element
      // and the length grows by one.
      const next = { lat: 1, long: 1, at: { $ts: 99_999 } };
      const doc = await t.put('users/+1', { broadcastData: union(next) }, 'merge');
      expect(doc.data?.broadcastData).toHaveLength(10_001);
    });
  });

  describe('write ids', () => {
    // An increment shows a repeat that a plain value would hide: applied twice, `n` becomes 2.
    const write = (writeId: string, path = 'c/d') =>
      t.store.write({ callerKey: '+1', writeId, path, mode: 'merge', data: { n: inc(1) } }, null);

    it('applies a repeated write id once and answers it with the document as it is', async () => {
      const first = await write('w-00000001');
      expect(await write('w-00000001')).toEqual(first);
      expect((await write('w-00000002')).data).toEqual({ n: 2 });
      // The second id took `n` to 2, so replaying the first now answers 2 and not its original 1:
      // the answer comes from the current document.
      expect(await write('w-00000001')).toMatchObject({ data: { n: 2 } });
      const add = () =>
        t.store.write(
          { callerKey: '+1', writeId: 'w-00000003', path: 'c', mode: 'add', data: {} },
          null,
        );
      const added = await add();
      // The store makes the id of an add, so a caller cannot name the document it retries; the
      // replay must lead back to the first one. The collection then holds `c/d` and this document.
      expect((await add()).path).toBe(added.path);
      expect(await t.store.query(q({ collection: 'c' }))).toHaveLength(2);
    });

    it('applies a write id sent twice at once only once', async () => {
      // Neither call can count on the other being finished. If both found the id unused before
      // either recorded it, `n` would end at 2.
      const [a, b] = await Promise.all([write('w-00000005'), write('w-00000005')]);
      expect((await t.store.get('c/d')).data).toEqual({ n: 1 });
      expect(a.version).toBe(b.version);
    });

    it('keeps write ids per caller and refuses one reused for another document', async () => {
      await write('w-00000001');
      await t.store.write(
        { callerKey: '+2', writeId: 'w-00000001', path: 'c/d', mode: 'merge', data: { n: inc(1) } },
        null,
      );
      // Caller `+2` sent the same id and its increment still counts, 1 + 1 = 2, so ids are told
      // apart by caller key.
      expect((await t.store.get('c/d')).data).toEqual({ n: 2 });
      await expect(write('w-00000001', 'c/other')).rejects.toThrow(/another document/);
    });

    it('remembers write ids at least a day and forgets them after the retention', async () => {
      expect(WRITE_ID_RETENTION_MS).toBeGreaterThanOrEqual(24 * 3_600_000);
      await write('w-00000001');
      // The write is recorded at NOW, so a cutoff one retention earlier removes nothing, while NOW
      // + 1 removes that single record. The call answers with the number removed.
      expect(await t.store.pruneWriteIds(NOW - WRITE_ID_RETENTION_MS)).toBe(0);
      expect(await t.store.pruneWriteIds(NOW + 1)).toBe(1);
    });

    it('keeps nothing of a write that fails its check', async () => {
      // The second argument is a check that refuses by throwing. The write id must go too: if it
      // stayed recorded, a retry with the same id would be taken for a repeat and never applied.
      await expect(
        t.store.write(
          { callerKey: '+1', writeId: 'w-00000009', path: 'c/d', mode: 'merge', data: { a: 1 } },
          async () => {
            throw new StoreError('permission-denied', 'no');
          },
        ),
      ).rejects.toThrow('no');
      expect((await t.store.get('c/d')).exists).toBe(false);
      expect(await t.count('applied_writes')).toBe(0);
    });
  });
});
