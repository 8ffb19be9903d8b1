import {
  checkQueryFields,
  RuleError,
  unindexedQueryField,
  valueKey,
  type ParsedQuerySpec,
} from '@palvero/protocol';
import { InvalidArgumentError } from './errors.ts';
import { parseCollectionPath } from './paths.ts';

/** What a query parameter is, so each engine can bind it in its own type. */
export type ParamKind = 'text' | 'field' | 'key' | 'int';

/** Binds one parameter and answers its placeholder. */
export type Bind = (kind: ParamKind, value: string | number) => string;

/** Checks a query's collection and fields, before any engine runs it. */
export const checkQuerySpec = (query: ParsedQuerySpec): void => {
  parseCollectionPath(query.collection);
  try {
    checkQueryFields(query);
  } catch (e) {
    throw e instanceof RuleError ? new InvalidArgumentError(e.message) : e;
  }
  // The index holds only the fields queries are declared to use; any other would answer nothing.
  const field = unindexedQueryField(query);
  if (field !== null)
    throw new InvalidArgumentError(
      `"${field}" of ${query.collection} is not indexed for this query; declare it in the query index`,
    );
};

/**
 * The SQL of a query on the field index (the same on both engines). Each filter is a
 * primary-key lookup in document_fields; the first one drives the query.
 */
export const indexQuerySql = (query: ParsedQuerySpec, bind: Bind): string => {
  const col = query.collection;
  const driver = query.where.length > 0 ? 'f0' : query.orderBy ? 'o' : 'd';
  let sql: string;
  if (driver === 'd') {
    sql = `SELECT d.path, d.id, d.data, d.version, d.view_versions FROM documents d WHERE d.collection = ${bind('text', col)}`;
  } else {
    const from: string[] = [];
    query.where.forEach((w, i) => {
      if (i === 0) from.push('document_fields f0');
      else
        from.push(
          `JOIN document_fields f${i} ON f${i}.collection = ${bind('text', col)} AND f${i}.field = ${bind('field', w.field)} AND f${i}.kind = ${bind('int', w.op === '==' ? 0 : 1)} AND f${i}.value_key = ${bind('key', valueKey(w.value))} AND f${i}.path = f0.path`,
        );
    });
    if (query.orderBy) {
      if (driver === 'o') from.push('document_fields o');
      else
        from.push(
          `JOIN document_fields o ON o.path = f0.path AND o.field = ${bind('field', query.orderBy.field)} AND o.kind = 0`,
        );
    }
    from.push(`JOIN documents d ON d.path = ${driver}.path`);
    const [first] = query.where;
    sql = `SELECT d.path, d.id, d.data, d.version, d.view_versions FROM ${from.join(' ')} WHERE ${driver}.collection = ${bind('text', col)}`;
    if (first) {
      sql += ` AND f0.field = ${bind('field', first.field)} AND f0.kind = ${bind('int', first.op === '==' ? 0 : 1)} AND f0.value_key = ${bind('key', valueKey(first.value))}`;
    } else {
      sql += ` AND o.field = ${bind('field', query.orderBy?.field ?? '')} AND o.kind = 0`;
    }
  }
  const dir = query.orderBy?.direction === 'asc' ? 'ASC' : 'DESC';
  sql += query.orderBy ? ` ORDER BY o.value_key ${dir}, d.path ${dir}` : ' ORDER BY d.path ASC';
  if (query.limit !== undefined) sql += ` LIMIT ${bind('int', query.limit)}`;
  return sql;
};
