import type { DeviceFiles } from '../files.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { FileManager } from './file-manager.ts';
import { logLine, type LocationRecord } from './log-format.ts';

/** The name under which the foreground part receives the worker's positions. */
export const LOCATOR_PORT_NAME = 'LocatorIsolate';

export type WorkerSide = {
  files: DeviceFiles;
  /** Forwards to the port; a port nobody listens on drops the record, which is only logged. */
  send: (record: LocationRecord) => void;
  now?: () => Date;
};

/** Appends the log line of one position. */
export const setLog = (files: DeviceFiles, record: LocationRecord, now: Date): Promise<void> =>
  new FileManager(files).writeToLogFile(logLine(record, now));

/** The background worker's entry point for each position: log it, then forward it. */
export const callback = async (record: LocationRecord, side: WorkerSide): Promise<void> => {
  debugLog(JSON.stringify(record));
  await setLog(side.files, record, (side.now ?? (() => new Date()))());
  side.send(record);
};
