import { isTimestamp, type DocumentData, type WireValue } from '../wire.ts';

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

/** The same JSON value (map key order aside); shared references are not walked. */
export const sameValue = (a: WireValue, b: WireValue): boolean => {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i]!, b[i]!)) return false;
    return true;
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !sameValue((a as Map_)[k]!, (b as Map_)[k]!)) return false;
  }
  return true;
};

const isPrefix = (short: WireValue[], long: WireValue[]): boolean => {
  for (let i = 0; i < short.length; i++) if (!sameValue(short[i]!, long[i]!)) return false;
  return true;
};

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
export const onlyFields = <C extends FieldChanges>(c: C, visible: (field: string) => boolean): C => {
  const { set, unset, append, ...rest } = c;
  const out = { ...rest } as C;
  const s = set?.filter(([p]) => visible(p[0]!));
  const u = unset?.filter((p) => visible(p[0]!));
  const a = append?.filter(([p]) => visible(p[0]!));
  if (s?.length) out.set = s;
  if (u?.length) out.unset = u;
  if (a?.length) out.append = a;
  return out;
};

/** Thrown when changes do not fit the data they are applied to (it is not their base). */
export class ChangeMismatchError extends Error {
  override name = 'ChangeMismatchError';
}

// Copies the maps along `path` (the input stays as it was) and returns the innermost one.
const parentOf = (root: Map_, path: FieldPath, create: boolean): Map_ | null => {
  let node = root;
  for (const key of path.slice(0, -1)) {
    const child = node[key];
    if (child === undefined && !create) return null;
    if (child !== undefined && !isMap(child)) throw new ChangeMismatchError(`${key} is no map`);
    const copy: Map_ = { ...(child ?? {}) };
    node[key] = copy;
    node = copy;
  }
  return node;
};

/** `data` with the changes applied; throws `ChangeMismatchError` when they do not fit. */
export const applyChanges = (data: DocumentData, c: FieldChanges): DocumentData => {
  const root: Map_ = { ...data };
  for (const path of c.unset ?? []) {
    const parent = parentOf(root, path, false);
    if (!parent || !Object.hasOwn(parent, path.at(-1)!))
      throw new ChangeMismatchError(`${path.join('.')} is not there to remove`);
    delete parent[path.at(-1)!];
  }
  for (const [path, values] of c.append ?? []) {
    const parent = parentOf(root, path, false);
    const arr = parent?.[path.at(-1)!];
    if (!parent || !Array.isArray(arr))
      throw new ChangeMismatchError(`${path.join('.')} is no array`);
    parent[path.at(-1)!] = [...arr, ...values];
  }
  for (const [path, value] of c.set ?? []) {
    parentOf(root, path, true)![path.at(-1)!] = value;
  }
  return root;
};
