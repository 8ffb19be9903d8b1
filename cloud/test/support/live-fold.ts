import {
  applyDocChange,
  applyResultChange,
  evaluateQuery,
  type DocChange,
  type DocSnapshot,
  type HeldDoc,
  type ParsedQuerySpec,
  type ResultChange,
  type ServerFrame,
} from '@palvero/protocol';
import type { LiveDoc, LiveResult } from '../../src/rules/guarded-store.ts';

const held = (d: DocSnapshot): HeldDoc => ({
  exists: d.exists,
  data: d.exists ? d.data : null,
  version: d.version,
});

const snapshot = (path: string, h: HeldDoc): DocSnapshot => ({
  path,
  id: path.slice(path.lastIndexOf('/') + 1),
  ...h,
});

/**
 * A document with a change the cloud sent applied, by the rule the device runs. A change the
 * device would have to read again for (it came to another version) fails the test instead.
 */
const applied = (doc: DocSnapshot | undefined, c: DocChange): DocSnapshot => {
  const next = applyDocChange(doc && held(doc), c);
  if (next === null || !doc)
    throw new Error(`a change from version ${c.base} came to ${doc?.version ?? 'nothing'}`);
  return next === 'held' ? doc : snapshot(doc.path, next);
};

/** Keeps the documents of a query's answer as the device folds its changes. */
class FoldedResult {
  private answer: string[] = [];
  private readonly docs = new Map<string, DocSnapshot>();

  whole(docs: readonly DocSnapshot[]): void {
    this.answer = docs.map((d) => d.path);
    this.docs.clear();
    for (const d of docs) this.docs.set(d.path, d);
  }

  change(c: ResultChange): void {
    const next = applyResultChange(
      this.answer,
      (p) => {
        const d = this.docs.get(p);
        return d && held(d);
      },
      c,
    );
    if (!next) throw new Error('a query change came to documents at other versions');
    this.answer = next.answer;
    for (const [p, h] of next.docs) this.docs.set(p, snapshot(p, h));
    for (const p of [...this.docs.keys()]) if (!this.answer.includes(p)) this.docs.delete(p);
  }

  byPath(): Map<string, DocSnapshot> {
    return new Map(
      this.answer.flatMap((p) => {
        const d = this.docs.get(p);
        return d ? [[p, d] as const] : [];
      }),
    );
  }
}

/** Keeps, per subscription, the state its frames add up to (a device's copy). */
export class LiveFold {
  readonly docs = new Map<number, DocSnapshot>();
  private readonly folded = new Map<number, FoldedResult>();

  get results(): Map<number, Map<string, DocSnapshot>> {
    return new Map([...this.folded].map(([sub, r]) => [sub, r.byPath()]));
  }

  take(f: ServerFrame): void {
    if (f.t === 'snap') this.docs.set(f.sub, f.doc);
    else if (f.t === 'delta') this.docs.set(f.sub, applied(this.docs.get(f.sub), f.change));
    else if (f.t === 'qsnap') {
      const r = new FoldedResult();
      r.whole(f.docs);
      this.folded.set(f.sub, r);
    } else if (f.t === 'qdelta') {
      const result = this.folded.get(f.sub);
      if (!result) throw new Error(`a query change came before its first answer`);
      result.change(f);
    }
  }
}

/** Folds a guarded live document's updates into whole documents. */
export const docFolder = () => {
  let last: DocSnapshot | undefined;
  return (u: LiveDoc): DocSnapshot => (last = u.kind === 'whole' ? u.doc : applied(last, u.change));
};

/** Folds a guarded live query's updates into whole results, ordered as the device orders them. */
export const resultFolder = (query: ParsedQuerySpec) => {
  const result = new FoldedResult();
  return (u: LiveResult): DocSnapshot[] => {
    if (u.kind === 'whole') result.whole(u.docs);
    else result.change(u);
    const docs = [...result.byPath().values()].map((d) => ({ ...d, data: d.data ?? {} }));
    return evaluateQuery(docs, query);
  };
};
