import {
  applyWrite as applyRules,
  RuleError,
  type DocumentData,
  type WriteData,
  type WriteMode,
} from '@palvero/protocol';
import { InvalidArgumentError } from './errors.ts';

export type { WriteMode };

/** The document after a write, by the rules the device also runs, at server time `now`. */
export const applyWrite = (
  before: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  now: number,
): DocumentData => {
  try {
    return applyRules(before, data, mode, { $ts: now });
  } catch (e) {
    throw e instanceof RuleError ? new InvalidArgumentError(e.message) : e;
  }
};
