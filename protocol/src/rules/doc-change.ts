import { isTimestamp, type DocumentData, type WireValue } from '../wire.ts';
import { sameValue } from './value-order.ts';

/** A field's place in a document: map keys from the top (a key may itself contain dots). */
export type FieldPath = string[];

/** What changed in one existing document between two of its versions. */
export type FieldChanges = {
  /** Fields given a new value. */
  set?: [FieldPath, WireValue][];
  unset?: FieldPath[];
  /** Arrays that only grew at their end, with the elements added. */
  append?: [FieldPath, WireValue[]][];
};

/** A document's change on the wire: it turns the state at `base` into the state at `version`. */
export type DocChange = FieldChanges & { path: string; base: number; version: number };

type Map_ = { [key: string]: WireValue };

const isMap = (v: WireValue | undefined): v is Map_ =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestamp(v);

// Whether `long` starts with the elements of `short`.
const isPrefix = (short: WireValue[], long: WireValue[]): boolean =>
  short.every((v, i) => i < long.length && sameValue(v, long[i] as WireValue));

const diffMaps = (before: Map_, after: Map_, at: FieldPath, out: Required<FieldChanges>) => {
  for (const key of Object.keys(before)) {
    if (!Object.hasOwn(after, key)) out.unset.push([...at, key]);
  }
  for (const [key, next] of Object.entries(after)) {
    const path = [...at, key];
    const prev = Object.hasOwn(before, key) ? before[key] : undefined;
    if (prev === undefined) out.set.push([path, next]);
    else if (isMap(prev) && isMap(next)) diffMaps(prev, next, path, out);
    else if (
      Array.isArray(prev) &&
      Array.isArray(next) &&
      next.length > prev.length &&
      isPrefix(prev, next)
    ) {
      out.append.push([path, next.slice(prev.length)]);
    } else if (!sameValue(prev, next)) out.set.push([path, next]);
  }
};

/** The changes that turn `before` into `after`, nested maps field by field. */
export const diffData = (before: DocumentData, after: DocumentData): FieldChanges => {
  const out: Required<FieldChanges> = { set: [], unset: [], append: [] };
  diffMaps(before, after, [], out);
  const changes: FieldChanges = {};
  if (out.set.length > 0) changes.set = out.set;
  if (out.unset.length > 0) changes.unset = out.unset;
  if (out.append.length > 0) changes.append = out.append;
  return changes;
};

export const isNoChange = (c: FieldChanges): boolean => !c.set && !c.unset && !c.append;

/** Only the changes to top-level fields `visible` accepts (what one reader may see). */
export const onlyFields = <C extends FieldChanges>(
  c: C,
  visible: (field: string) => boolean,
): C => {
  const { set, unset, append, ...rest } = c;
  const out = { ...rest } as C;
  const shown = (p: FieldPath) => p.length > 0 && visible(p[0] as string);
  const s = set?.filter(([p]) => shown(p));
  const u = unset?.filter((p) => shown(p));
  const a = append?.filter(([p]) => shown(p));
  if (s?.length) out.set = s;
  if (u?.length) out.unset = u;
  if (a?.length) out.append = a;
  return out;
};

/** Thrown when changes do not fit the data they are applied to (it is not their base). */
export class ChangeMismatchError extends Error {
  override name = 'ChangeMismatchError';
}

// Copies the maps above the field at `path` (the input stays as it was): the innermost one and
// the field's key there; null when a map on the way is missing and `create` is false.
const parentOf = (root: Map_, path: FieldPath, create: boolean): [Map_, string] | null => {
  const key = path.at(-1);
  if (key === undefined) throw new ChangeMismatchError('a change names no field');
  let node = root;
  for (const step of path.slice(0, -1)) {
    const child = node[step];
    if (child === undefined && !create) return null;
    if (child !== undefined && !isMap(child)) throw new ChangeMismatchError(`${step} is no map`);
    const copy: Map_ = { ...child };
    node[step] = copy;
    node = copy;
  }
  return [node, key];
};

/** `data` with the changes applied; throws `ChangeMismatchError` when they do not fit. */
export const applyChanges = (data: DocumentData, c: FieldChanges): DocumentData => {
  const root: Map_ = { ...data };
  for (const path of c.unset ?? []) {
    const at = parentOf(root, path, false);
    if (!at || !Object.hasOwn(at[0], at[1]))
      throw new ChangeMismatchError(`${path.join('.')} is not there to remove`);
    Reflect.deleteProperty(at[0], at[1]);
  }
  for (const [path, values] of c.append ?? []) {
    const at = parentOf(root, path, false);
    const arr = at?.[0][at[1]];
    if (!at || !Array.isArray(arr)) throw new ChangeMismatchError(`${path.join('.')} is no array`);
    at[0][at[1]] = [...arr, ...values];
  }
  for (const [path, value] of c.set ?? []) {
    const at = parentOf(root, path, true);
    if (at) at[0][at[1]] = value;
  }
  return root;
};
