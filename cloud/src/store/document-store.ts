import type { DocSnapshot, DocumentData, ParsedQuerySpec, WriteData } from '@palvero/protocol';
import type { WriteMode } from './apply-write.ts';
import type { DocPath } from './paths.ts';

export { MAX_INDEXED_KEY_CHARS } from './index-rows.ts';

export type WriteRequest = {
  /** Whose write ids these are (the caller's phone number): ids are only unique per device. */
  callerKey: string;
  writeId: string;
  /** A document path; for `add`, the collection to add to. */
  path: string;
  mode: WriteMode;
  data: WriteData;
};

/** What an access check sees of a write, inside its transaction. */
export type WriteAttempt = {
  target: DocPath;
  mode: WriteMode;
  data: WriteData;
  before: DocumentData | null;
  after: DocumentData;
  /** Reads another document as it is inside the same transaction. */
  read(path: string): Promise<DocumentData | null>;
  /** Documents with this id in any collection (ids the store made are unique). */
  findById(id: string): Promise<{ segments: string[]; data: DocumentData }[]>;
};

export type WriteCheck = (attempt: WriteAttempt) => Promise<void>;

/** One committed write, told to listeners after the commit, in commit order per document. */
export type CommittedChange = {
  target: DocPath;
  doc: DocSnapshot;
};

export type CommitListener = (change: CommittedChange) => void | Promise<void>;

/**
 * The document store, on either engine: reads, queries on the field index, and atomic writes.
 * Listeners hear of every committed change (with several nodes, of every node's changes).
 */
export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  /** Data of a document, or null; no checks (for access rules and the cloud's own reads). */
  read(path: string): Promise<DocumentData | null>;
  query(query: ParsedQuerySpec): Promise<DocSnapshot[]>;
  /** Documents and query results read as the store stood at one moment. */
  readTogether(
    paths: readonly string[],
    queries: readonly ParsedQuerySpec[],
  ): Promise<{ docs: DocSnapshot[]; results: DocSnapshot[][] }>;
  /**
   * Applies one write in one transaction: merge and transforms at server time, the access
   * check, the index and the write id. A write id seen before is not applied again: it is
   * answered with the document it wrote, as it is now (its effect included), which is what the
   * retrying device needs.
   */
  write(req: WriteRequest, check: WriteCheck | null): Promise<DocSnapshot>;
  /** Forgets write ids applied before `time` (ms). */
  pruneWriteIds(time: number): Promise<number>;
  onCommit(listener: CommitListener): () => void;
  /**
   * Told when changes may have been missed (the change feed was cut and is back), so live
   * queries read everything again.
   */
  onGap(listener: () => void): () => void;
  close(): Promise<void>;
}
