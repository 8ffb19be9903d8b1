/*
 * Runs the shared case tables from the protocol package against the real store, on each engine the
 * harness offers. Every test opens a store with its clock set to the time that comes with the
 * cases, then writes or queries and compares with the table. Cases carrying a refused code must
 * fail with it; the others must give the exact result.
 */
import type { DocSnapshot } from '@palvero/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError } from '../src/store/errors.ts';
import {
  orderCases,
  queryCases,
  queryDocs,
  RULES_NOW,
  RULES_PATH,
  writeCases,
} from '../../protocol/test/document-rules.cases.ts';
import { describeEachEngine, q, type StoreHarness } from './support/store-engines.ts';

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

describeEachEngine('the document rules in the store', (open) => {
  let t: StoreHarness;
  beforeEach(async () => {
    t = await open();
    t.clock.now = RULES_NOW;
  });
  afterEach(() => t.close());

  it.each(writeCases)('write: $name', async (c) => {
    if (c.before) await t.put(RULES_PATH, c.before);
    const write = t.store.write(
      { callerKey: 'rules', writeId: 'w-1', path: RULES_PATH, mode: c.mode, data: c.data },
      null,
    );
    if ('refused' in c) {
      // One write, awaited twice: both checks look at the same promise, so the document is not
      // written again.
      await expect(write).rejects.toThrow(StoreError);
      await expect(write).rejects.toMatchObject({ code: c.refused });
      // A refused write leaves the document as it was.
      expect((await t.store.get(RULES_PATH)).data).toEqual(c.before);
    } else {
      expect((await write).data).toEqual(c.after);
      expect((await t.store.get(RULES_PATH)).data).toEqual(c.after);
    }
  });

  describe('queries', () => {
    beforeEach(async () => {
      for (const d of queryDocs) await t.put(d.path, d.data);
    });

    it.each(queryCases)('query: $name', async (c) => {
      const answer = t.store.query(q(c.query));
      if ('refused' in c) await expect(answer).rejects.toMatchObject({ code: c.refused });
      else expect(ids(await answer)).toEqual(c.ids);
    });
  });

  it.each(orderCases)('order: $name', async ({ values }) => {
    // Ids that sort against the values, so an order by id would show.
    const idOf = (i: number) => String.fromCharCode(0x7a - i);
    // Index 0 becomes id z, index 1 y and so on down, so values listed in ascending order carry
    // descending ids.
    for (const [i, v] of values.entries()) await t.put(`ordered/${idOf(i)}`, { v });
    const asc = await t.store.query(
      q({ collection: 'ordered', orderBy: { field: 'v', direction: 'asc' } }),
    );
    expect(ids(asc)).toEqual(values.map((_, i) => idOf(i)));
    const desc = await t.store.query(
      q({ collection: 'ordered', orderBy: { field: 'v', direction: 'desc' } }),
    );
    expect(ids(desc)).toEqual(ids(asc).reverse());
    // Equality must find the one document written with that value, so neighbours in the order,
    // however close, stay distinct.
    for (const [i, v] of values.entries()) {
      const equal = await t.store.query(
        q({ collection: 'ordered', where: [{ field: 'v', op: '==', value: v }] }),
      );
      expect(ids(equal), JSON.stringify(v)).toEqual([idOf(i)]);
    }
  });
});
