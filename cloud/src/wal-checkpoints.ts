import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the background thread copies the write-ahead log into the database file. */
export const CHECKPOINT_INTERVAL_MS = 250;
/**
 * Log size (pages of 4 KiB) at which a commit itself checkpoints: a fallback only, far above
 * what the background thread lets the log reach, so a commit does not wait for a disk flush.
 */
export const WAL_AUTOCHECKPOINT_PAGES = 16_384;

// Plain JavaScript, so the thread runs the same under any loader; a PASSIVE checkpoint never
// waits for the writer or blocks it, and its disk flushes happen on this thread.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (e) { parentPort.postMessage(String(e)); }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export type WalCheckpoints = { stop(): Promise<void> };

/** Checkpoints the database file's write-ahead log on a thread of its own, until stopped. */
export const startWalCheckpoints = (
  file: string,
  onError: (message: string) => void,
  intervalMs = CHECKPOINT_INTERVAL_MS,
): WalCheckpoints => {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver, intervalMs },
  });
  worker.on('message', (m: unknown) => onError(String(m)));
  worker.on('error', (e) => onError(String(e)));
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: async () => {
      // Held until the thread is gone, or the process could end while waiting for it.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
};
