import {
  applyWriteJson,
  checkWriteFields,
  RuleError,
  storedJson,
  writeDocument,
  type DocumentData,
  type WriteData,
  type WriteMode,
} from '@palvero/protocol';
import { InvalidArgumentError } from './errors.ts';

export type { WriteMode };

const asStoreError = (e: unknown): unknown =>
  e instanceof RuleError ? new InvalidArgumentError(e.message) : e;

/**
 * The document after a write, by the rules the device also runs, at server time `now`, with its
 * JSON text as the store keeps it.
 */
export const applyWrite = (
  before: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  now: number,
): { after: DocumentData; json: string } => {
  try {
    return applyWriteJson(before, data, mode, { $ts: now });
  } catch (e) {
    throw asStoreError(e);
  }
};

/**
 * As `applyWrite`, with the access check of the merged document first: a limit the document
 * would pass, or a transform that fails on a value it holds, is told only to a caller allowed to
 * write it, so a refused caller learns nothing of what the document holds.
 */
export const applyCheckedWrite = async (
  before: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  now: number,
  check: (after: DocumentData) => Promise<void>,
): Promise<{ after: DocumentData; json: string }> => {
  // What the write alone breaks says nothing of the document.
  try {
    checkWriteFields(data);
  } catch (e) {
    throw asStoreError(e);
  }
  let after: DocumentData;
  try {
    after = writeDocument(before, data, mode, { $ts: now });
  } catch (e) {
    // Over no document the failure is the write's own; over one, the caller must at least be
    // allowed to write that document as it stands (who may write never rests on the new values).
    if (before) await check(before);
    throw asStoreError(e);
  }
  await check(after);
  try {
    return { after, json: storedJson(after) };
  } catch (e) {
    throw asStoreError(e);
  }
};
