import type { DocSnapshot } from '../server-frames.ts';
import type { DocumentData } from '../wire.ts';
import { applyChanges, ChangeMismatchError, type DocChange } from './doc-change.ts';

/** A document as a device holds it: the cloud's state at one version. */
export type HeldDoc = { exists: boolean; data: DocumentData | null; version: number };

/**
 * The held document with a change applied: 'held' when it is already at that version or later,
 * null when it is not the state the change was made from (a change was missed: read it whole).
 */
export const applyDocChange = (
  held: HeldDoc | undefined,
  c: DocChange,
): HeldDoc | 'held' | null => {
  if (held && held.version >= c.version) return 'held';
  if (!held?.exists || !held.data || held.version !== c.base) return null;
  try {
    return { exists: true, data: applyChanges(held.data, c), version: c.version };
  } catch (e) {
    if (e instanceof ChangeMismatchError) return null;
    throw e;
  }
};

export type ResultChange = {
  added: readonly DocSnapshot[];
  modified: readonly DocChange[];
  removed: readonly string[];
};

/**
 * A query's answer (its document paths) with a change applied, and the documents it brings;
 * null when a changed document is not held at the version its change was made from.
 */
export const applyResultChange = (
  answer: readonly string[],
  held: (path: string) => HeldDoc | undefined,
  c: ResultChange,
): { answer: string[]; docs: [string, HeldDoc][] } | null => {
  const docs: [string, HeldDoc][] = [];
  for (const m of c.modified) {
    const next = applyDocChange(held(m.path), m);
    if (next === null) return null;
    if (next !== 'held') docs.push([m.path, next]);
  }
  for (const d of c.added) {
    const had = held(d.path);
    if (!had || had.version <= d.version)
      docs.push([d.path, { exists: d.exists, data: d.exists ? d.data : null, version: d.version }]);
  }
  const gone = new Set(c.removed);
  const paths = answer.filter((p) => !gone.has(p));
  const known = new Set(paths);
  for (const d of c.added) if (!known.has(d.path)) paths.push(d.path);
  return { answer: paths, docs };
};
