/// <reference lib="webworker" />
import { callback, LOCATOR_PORT_NAME } from '../location-log/callback.ts';
import type { LocationRecord } from '../location-log/log-format.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { createWebFiles } from './files.ts';

// The background worker: it shares nothing with the page but the named channel and the log file.
const files = createWebFiles();
const port = new BroadcastChannel(LOCATOR_PORT_NAME);

self.onmessage = (event: MessageEvent<LocationRecord>) => {
  callback(event.data, { files, send: (record) => port.postMessage(record) }).catch((e: unknown) =>
    debugLog(`Locator worker: ${String(e)}`),
  );
};
