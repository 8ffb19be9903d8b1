// Field values are frozen, so a plain map that happens to have a "kind" key is never taken for one.
import type { CollectionReference, FieldValue, Query, WhereOp } from './api.ts';

export const serverTimestamp = (): FieldValue => Object.freeze({ kind: 'serverTimestamp' });
export const increment = (by: number): FieldValue => Object.freeze({ kind: 'increment', by });
/**
 * Each argument is one element: `arrayUnion(1, 2)` carries `[1, 2]`, while `arrayUnion([1, 2])`
 * carries a single element that is itself an array.
 */
export const arrayUnion = (...values: unknown[]): FieldValue =>
  Object.freeze({ kind: 'arrayUnion', values });
export const arrayRemove = (...values: unknown[]): FieldValue =>
  Object.freeze({ kind: 'arrayRemove', values });
export const deleteField = (): FieldValue => Object.freeze({ kind: 'delete' });

/**
 * The null test must precede the `kind` read, since `typeof null` is also 'object'. An object
 * without `kind` yields undefined, which the list doesn't contain.
 */
export const isFieldValue = (v: unknown): v is FieldValue =>
  typeof v === 'object' &&
  v !== null &&
  ['serverTimestamp', 'increment', 'arrayUnion', 'arrayRemove', 'delete'].includes(
    (v as { kind?: unknown }).kind as string,
  ) &&
  Object.isFrozen(v);

type Constraint =
  | { type: 'where'; field: string; op: WhereOp; value: unknown }
  | { type: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { type: 'limit'; n: number };

export const where = (field: string, op: WhereOp, value: unknown): Constraint => ({
  type: 'where',
  field,
  op,
  value,
});
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): Constraint => ({
  type: 'orderBy',
  field,
  direction,
});
export const limit = (n: number): Constraint => ({ type: 'limit', n });

/**
 * Constraints apply left to right: filters add up, while a later `orderBy` or `limit` replaces the
 * earlier one. Extending a query limited to 10 with `limit(5)` gives `limitTo` 5 and keeps its
 * filters.
 */
export const query = (base: CollectionReference | Query, ...constraints: Constraint[]): Query => {
  let q: Query =
    base.type === 'query'
      ? base
      : { type: 'query', collection: base, filters: [], order: null, limitTo: null };
  for (const c of constraints) {
    // Each step builds a new object and filter array, so a base query can be shared and extended
    // in several ways.
    if (c.type === 'where')
      q = { ...q, filters: [...q.filters, { field: c.field, op: c.op, value: c.value }] };
    else if (c.type === 'orderBy') q = { ...q, order: { field: c.field, direction: c.direction } };
    else q = { ...q, limitTo: c.n };
  }
  // With no constraints, a base query comes back as the same object, not a copy.
  return q;
};
