import { debugLog } from '../../utils/debug-log.ts';

/** Issues a write nothing waits for; its failure is only logged, the user is not told. */
export const issue = (write: Promise<unknown>, what: string): void => {
  write.catch((e: unknown) => debugLog(`${what} failed: ${String(e)}`));
};
