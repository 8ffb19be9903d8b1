import type { DocumentData, ParsedQuerySpec, WireValue } from '@palvero/protocol';
import { compareValues, valuesEqual } from './value-order.ts';

export type LocalDoc = { path: string; id: string; data: DocumentData };

/** A field of a document; a dotted name reaches into maps. */
export const fieldValue = (data: DocumentData, field: string): WireValue | undefined => {
  let v: WireValue | undefined = data;
  for (const part of field.split('.')) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    v = (v as { [k: string]: WireValue })[part];
  }
  return v;
};

export const matchesFilters = (data: DocumentData, query: ParsedQuerySpec): boolean =>
  query.where.every(({ field, op, value }) => {
    const v = fieldValue(data, field);
    if (v === undefined) return false;
    if (op === '==') return valuesEqual(v, value);
    return Array.isArray(v) && v.some((x) => valuesEqual(x, value));
  });

/** The collection a document path belongs to ("a/b/c/d" → "a/b/c"). */
export const parentPath = (docPath: string): string => docPath.slice(0, docPath.lastIndexOf('/'));

/**
 * The query's answer over documents the device holds, as the store answers it: documents of
 * the collection that pass every filter, in order (a document without the ordered field is
 * left out; ties go by id), cut at the limit.
 */
export const evaluateQuery = (docs: Iterable<LocalDoc>, query: ParsedQuerySpec): LocalDoc[] => {
  const order = query.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  const hits = [...docs].filter(
    (d) =>
      parentPath(d.path) === query.collection &&
      matchesFilters(d.data, query) &&
      (!order || fieldValue(d.data, order.field) !== undefined),
  );
  hits.sort((a, b) => {
    if (order) {
      const c = compareValues(
        fieldValue(a.data, order.field) as WireValue,
        fieldValue(b.data, order.field) as WireValue,
      );
      if (c !== 0) return sign * c;
    }
    return sign * (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
  return query.limit === undefined ? hits : hits.slice(0, query.limit);
};
