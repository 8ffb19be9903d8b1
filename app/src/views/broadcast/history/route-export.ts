import type { ScreenContext } from '../../../app/screen-context.ts';
import type { BroadcastHistoryRecord } from '../../../models/cloud/records.ts';
import { platform } from '../../../platform/index.ts';
import { GEOJSON_TYPE, geoJsonOf } from './geojson.ts';
import { GPX_TYPE, gpxOf, isoTime } from './gpx.ts';

export type ExportFormat = 'gpx' | 'geojson';

/** "2026-05-01-0800" in UTC, so names sort and never hold a separator a file system refuses. */
const stamp = (at: Date): string =>
  (isoTime(at) ?? isoTime(new Date()) ?? '')
    .slice(0, 16)
    .replace(/[T:]/g, (c) => (c === 'T' ? '-' : ''));

/** One broadcast as a GPX file named after its start. */
export const routeFile = (record: BroadcastHistoryRecord, now = new Date()): File => {
  const name = `palvero-route-${stamp(record.broadcastingStartedAt ?? now)}.gpx`;
  return new File([gpxOf([record], name, now)], name, { type: GPX_TYPE });
};

/** The whole history, oldest first, as one file. */
export const historyFile = (
  records: readonly BroadcastHistoryRecord[],
  format: ExportFormat,
  now = new Date(),
): File => {
  const name = `palvero-history-${stamp(now)}.${format}`;
  return format === 'gpx'
    ? new File([gpxOf(records, name, now)], name, { type: GPX_TYPE })
    : new File([geoJsonOf(records)], name, { type: GEOJSON_TYPE });
};

/** Shares the file where the device can, and saves it where it cannot. */
export const shareOrSave = async (file: File): Promise<void> => {
  const sheet = platform().shareSheet;
  if (!(await sheet.shareFile(file))) await sheet.saveFile(file);
};

/** Saves the file, with a toast that says where it went or that it did not. */
export const saveWithToast = async (context: ScreenContext, file: File): Promise<void> => {
  try {
    await platform().shareSheet.saveFile(file);
    context.showToast(`Saved ${file.name}`);
  } catch {
    context.showToast('The file could not be saved');
  }
};
