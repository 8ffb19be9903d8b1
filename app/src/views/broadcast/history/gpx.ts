import type { BroadcastHistoryRecord } from '../../../models/cloud/records.ts';
import { position } from '../../../platform/map/position.ts';

export const GPX_TYPE = 'application/gpx+xml';
const CREATOR = 'Palvero';

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** The time as ISO text; null for none, and for a stored time out of the calendar's range. */
export const isoTime = (at: Date | null | undefined): string | null =>
  at && Number.isFinite(at.getTime()) ? at.toISOString() : null;

const element = (name: string, text: string): string => `<${name}>${escapeXml(text)}</${name}>`;

/** A broadcast's name in a file: its start, or "Broadcast" for a record without one. */
export const broadcastTitle = (record: BroadcastHistoryRecord): string => {
  const start = isoTime(record.broadcastingStartedAt);
  return start ? `Broadcast ${start}` : 'Broadcast';
};

const track = (record: BroadcastHistoryRecord): string => {
  const points = record.broadcastData.map((p) => {
    // GPX wants longitudes in [-180, 180): the same wrapping the map uses.
    const { lat, lng } = position(p.lat, p.long);
    const at = isoTime(p.at);
    const time = at ? element('time', at) : '';
    return `<trkpt lat="${lat}" lon="${lng}">${time}</trkpt>`;
  });
  const start = isoTime(record.broadcastingStartedAt);
  const end = isoTime(record.broadcastingEndedAt);
  const ends = [start && `Start ${start}`, end && `End ${end}`].filter(Boolean);
  const desc = ends.length > 0 ? element('desc', ends.join(', ')) : '';
  return `<trk>${element('name', broadcastTitle(record))}${desc}<trkseg>${points.join('')}</trkseg></trk>`;
};

/** A GPX 1.1 document with one track per broadcast and one track point per stored point. */
export const gpxOf = (
  records: readonly BroadcastHistoryRecord[],
  name: string,
  now: Date,
): string =>
  [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${CREATOR}" xmlns="http://www.topografix.com/GPX/1/1">`,
    `<metadata>${element('name', name)}${element('time', now.toISOString())}</metadata>`,
    ...records.map(track),
    '</gpx>',
    '',
  ].join('\n');
