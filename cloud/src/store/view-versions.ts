import { valuesEqual, type DocSnapshot, type DocumentData } from '@palvero/protocol';
import type { DocPath } from './paths.ts';

/**
 * Per document, the version at which each of its views (a set of fields some readers see) last
 * changed, so a reader can be told a version that moves only with what they see. Kept beside
 * the snapshot, never in it: a snapshot is what goes on the wire.
 */
const viewsOf = new WeakMap<DocSnapshot, readonly number[]>();

/** The snapshot, with the versions of its views (null: none kept). */
export const withViews = (doc: DocSnapshot, views: readonly number[] | null): DocSnapshot => {
  if (views && views.length > 0) viewsOf.set(doc, views);
  return doc;
};

/** When the document's view `view` last changed; its own version when that is not kept. */
export const viewVersion = (doc: DocSnapshot, view: number): number =>
  viewsOf.get(doc)?.[view] ?? doc.version;

/** The views of a document as a column holds them. */
export const parseViews = (text: string | null | undefined): number[] | null =>
  text ? (JSON.parse(text) as number[]) : null;

export const viewsText = (views: readonly number[]): string | null =>
  views.length > 0 ? JSON.stringify(views) : null;

const differ = (before: DocumentData, after: DocumentData, fields: readonly string[]) =>
  fields.some((f) =>
    before[f] === undefined || after[f] === undefined
      ? before[f] !== after[f]
      : !valuesEqual(before[f], after[f]),
  );

/**
 * The views after a write over `before`, with 0 for each view the write changes: the write's
 * own version is known only when it commits (`resolveViews`).
 */
/** The fields of each view of a document whose versions the store keeps (none for most). */
export type ViewFields = (path: string) => readonly (readonly string[])[];

export const viewsAfter = (
  viewFields: ViewFields,
  target: DocPath,
  before: DocSnapshot | null,
  after: DocumentData,
): number[] =>
  viewFields(target.path).map((fields, i) =>
    !before?.data || differ(before.data, after, fields) ? 0 : viewVersion(before, i),
  );

export const resolveViews = (views: readonly number[], version: number): number[] =>
  views.map((v) => (v === 0 ? version : v));
