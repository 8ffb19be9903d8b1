import type { ParsedQuerySpec } from '../query.ts';
import type { DocumentData, WireValue } from '../wire.ts';
import { RuleError } from './rule-error.ts';
import {
  compareStrings,
  compareValues,
  confirmedTime,
  valuesEqual,
  type TimeOf,
} from './value-order.ts';

/** A document as a query sees it. */
export type QueryDoc = { path: string; id: string; data: DocumentData };

/** Queries filter and order on top-level fields only: the index holds no others. */
export const checkQueryFields = (query: ParsedQuerySpec): void => {
  for (const field of [...query.where.map((w) => w.field), query.orderBy?.field ?? ''])
    if (field.includes('.')) throw new RuleError('only top-level fields can be queried');
};

/** Whether a document's data passes every filter of the query (and has its order field). */
export const matchesQuery = (
  query: ParsedQuerySpec,
  data: DocumentData,
  timeOf: TimeOf = confirmedTime,
): boolean =>
  query.where.every(({ field, op, value }) => {
    const v = data[field];
    if (v === undefined) return false;
    if (op === '==') return valuesEqual(v, value, timeOf);
    return Array.isArray(v) && v.some((x) => valuesEqual(x, value, timeOf));
  }) &&
  (!query.orderBy || data[query.orderBy.field] !== undefined);

/** The collection a document path belongs to ("a/b/c/d" → "a/b/c"). */
export const parentPath = (docPath: string): string => docPath.slice(0, docPath.lastIndexOf('/'));

/**
 * The query's answer over some documents, as the store answers it: documents of the collection
 * that pass every filter, in order (ties by id, in the same direction), cut at the limit.
 */
export const evaluateQuery = <D extends QueryDoc>(
  docs: Iterable<D>,
  query: ParsedQuerySpec,
  timeOf: TimeOf = confirmedTime,
): D[] => {
  const order = query.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  const hits = [...docs].filter(
    (d) => parentPath(d.path) === query.collection && matchesQuery(query, d.data, timeOf),
  );
  hits.sort((a, b) => {
    if (order) {
      const c = compareValues(
        a.data[order.field] as WireValue,
        b.data[order.field] as WireValue,
        timeOf,
      );
      if (c !== 0) return sign * c;
    }
    return sign * compareStrings(a.id, b.id);
  });
  return query.limit === undefined ? hits : hits.slice(0, query.limit);
};
