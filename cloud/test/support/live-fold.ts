import {
  applyChanges,
  evaluateQuery,
  type DocChange,
  type DocSnapshot,
  type ParsedQuerySpec,
  type ServerFrame,
} from '@palvero/protocol';
import type { LiveDoc, LiveResult } from '../../src/rules/guarded-store.ts';

/** A document with a change the cloud sent applied, as a device does. */
export const applyDocChange = (doc: DocSnapshot | undefined, c: DocChange): DocSnapshot => {
  if (!doc?.data || doc.version !== c.base)
    throw new Error(`a change from version ${c.base} came to ${doc?.version ?? 'nothing'}`);
  return { ...doc, data: applyChanges(doc.data, c), version: c.version };
};

/** Keeps, per subscription, the state its frames add up to (a device's copy). */
export class LiveFold {
  readonly docs = new Map<number, DocSnapshot>();
  readonly results = new Map<number, Map<string, DocSnapshot>>();

  take(f: ServerFrame): void {
    if (f.t === 'snap') this.docs.set(f.sub, f.doc);
    else if (f.t === 'delta') this.docs.set(f.sub, applyDocChange(this.docs.get(f.sub), f.change));
    else if (f.t === 'qsnap') this.results.set(f.sub, new Map(f.docs.map((d) => [d.path, d])));
    else if (f.t === 'qdelta') {
      const result = this.results.get(f.sub);
      if (!result) throw new Error(`a query change came before its first answer`);
      for (const p of f.removed) result.delete(p);
      for (const c of f.modified) result.set(c.path, applyDocChange(result.get(c.path), c));
      for (const d of f.added) result.set(d.path, d);
    }
  }
}

/** Folds a guarded live document's updates into whole documents. */
export const docFolder = () => {
  let last: DocSnapshot | undefined;
  return (u: LiveDoc): DocSnapshot =>
    (last = u.kind === 'whole' ? u.doc : applyDocChange(last, u.change));
};

/** Folds a guarded live query's updates into whole results, ordered as the device orders them. */
export const resultFolder = (query: ParsedQuerySpec) => {
  const result = new Map<string, DocSnapshot>();
  return (u: LiveResult): DocSnapshot[] => {
    if (u.kind === 'whole') {
      result.clear();
      for (const d of u.docs) result.set(d.path, d);
    } else {
      for (const p of u.removed) result.delete(p);
      for (const c of u.modified) result.set(c.path, applyDocChange(result.get(c.path), c));
      for (const d of u.added) result.set(d.path, d);
    }
    const docs = [...result.values()].map((d) => ({ ...d, data: d.data ?? {} }));
    return evaluateQuery(docs, query);
  };
};
