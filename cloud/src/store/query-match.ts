import type { DocumentData, ParsedQuerySpec } from '@palvero/protocol';
import { valueKey } from './value-key.ts';

/** Whether a document's data passes every filter of the query (and has its order field). */
export const matchesQuery = (query: ParsedQuerySpec, data: DocumentData): boolean => {
  for (const w of query.where) {
    const v = data[w.field];
    if (v === undefined) return false;
    const key = valueKey(w.value);
    if (
      w.op === '==' ? valueKey(v) !== key : !Array.isArray(v) || !v.some((e) => valueKey(e) === key)
    ) {
      return false;
    }
  }
  return !query.orderBy || data[query.orderBy.field] !== undefined;
};
