import type { BroadcastHistoryRecord } from '../../../models/cloud/records.ts';
import { position } from '../../../platform/map/position.ts';

export const GPX_TYPE = 'application/gpx+xml';
const CREATOR = 'Palvero';

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

const element = (name: string, text: string): string => `<${name}>${escapeXml(text)}</${name}>`;

/** A broadcast's name in a file: its start, or "Broadcast" for a record without one. */
export const broadcastTitle = (record: BroadcastHistoryRecord): string =>
  record.broadcastingStartedAt
    ? `Broadcast ${record.broadcastingStartedAt.toISOString()}`
    : 'Broadcast';

const track = (record: BroadcastHistoryRecord): string => {
  const points = record.broadcastData.map((p) => {
    // GPX wants longitudes in [-180, 180): the same wrapping the map uses.
    const { lat, lng } = position(p.lat, p.long);
    const time = p.at ? element('time', p.at.toISOString()) : '';
    return `<trkpt lat="${lat}" lon="${lng}">${time}</trkpt>`;
  });
  const ends = [
    record.broadcastingStartedAt && `Start ${record.broadcastingStartedAt.toISOString()}`,
    record.broadcastingEndedAt && `End ${record.broadcastingEndedAt.toISOString()}`,
  ].filter(Boolean);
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
