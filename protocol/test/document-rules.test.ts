import { describe, expect, it } from 'vitest';
import {
  applyWrite,
  checkQueryFields,
  compareStrings,
  compareValues,
  evaluateQuery,
  querySpecSchema,
  RuleError,
  valueKey,
  valuesEqual,
} from '../src/index.ts';
import {
  orderCases,
  queryCases,
  queryDocs,
  RULES_NOW,
  writeCases,
} from './document-rules.cases.ts';

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe('applying a write', () => {
  it.each(writeCases)('$name', (c) => {
    const start = structuredClone(c.before);
    const apply = () => applyWrite(start, c.data, c.mode, { $ts: RULES_NOW });
    if ('refused' in c) {
      expect(apply).toThrow(RuleError);
      expect(() => apply()).toThrow(expect.objectContaining({ code: c.refused }));
    } else expect(apply()).toEqual(c.after);
    // The document a write starts from is never changed in place.
    expect(start).toEqual(c.before);
  });
});

describe('query matching', () => {
  const docs = queryDocs.map((d) => ({ ...d, id: idOf(d.path) }));
  it.each(queryCases)('$name', (c) => {
    const query = querySpecSchema.parse(c.query);
    if ('refused' in c) {
      expect(() => checkQueryFields(query)).toThrow(RuleError);
      return;
    }
    const out = evaluateQuery(docs, query);
    expect(out.map((d) => d.id)).toEqual(c.ids);
    // Every answer is in the collection, within the limit.
    for (const d of out) expect(d.path).toBe(`${query.collection}/${d.id}`);
    expect(out.length).toBeLessThanOrEqual(query.limit ?? Infinity);
  });
});

describe('the order of values', () => {
  it.each(orderCases)('$name', ({ values }) => {
    values.forEach((a, i) =>
      values.forEach((b, j) => {
        const want = Math.sign(i - j);
        expect(compareValues(a, b), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(want);
        expect(valuesEqual(a, b)).toBe(i === j);
        // The index orders keys by code point: it must agree with the values' order.
        expect(Math.sign(compareStrings(valueKey(a), valueKey(b)))).toBe(want);
      }),
    );
  });

  it('finds maps equal whatever their key order, and gives them one key', () => {
    expect(valuesEqual({ a: 1, b: [2] }, { b: [2], a: 1 })).toBe(true);
    expect(valueKey({ a: 1, b: [2] })).toBe(valueKey({ b: [2], a: 1 }));
    expect(valueKey(-0)).toBe(valueKey(0));
  });

  it('orders strings by code point where code units disagree', () => {
    // U+FF01 is one unit above the surrogates of U+1F600, but the lower code point.
    expect('😀' < '！').toBe(true);
    expect(compareStrings('！', '😀')).toBeLessThan(0);
    expect(compareStrings('😀', '\uffff')).toBeGreaterThan(0);
  });
});
