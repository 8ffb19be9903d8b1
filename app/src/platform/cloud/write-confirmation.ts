import type { Connection } from './connection.ts';
import type { LocalDocuments } from './local-documents.ts';

/** A read that gets no answer this long is given up. */
const READ_BACK_TIMEOUT_MS = 20_000;

/**
 * An ack names only the version a write made. A live query on the document in step with the
 * cloud told the device of it first (as much of it as the device may see); otherwise the
 * document is read, so the write does not vanish from the device's copy once it stops being
 * pending.
 */
export const holdConfirmed = async (
  connection: Connection,
  local: LocalDocuments,
  ack: { path: string; version: number },
  liveInStep: boolean,
): Promise<void> => {
  if (liveInStep || local.versionOf(ack.path) >= ack.version) return;
  try {
    const frame = await connection.request({ t: 'get', path: ack.path }, READ_BACK_TIMEOUT_MS);
    if (frame.t === 'doc') local.learn([frame.doc]);
  } catch {
    // The write is confirmed all the same; the next read brings the document.
  }
};
