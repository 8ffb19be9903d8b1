import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { BroadcastHistoryRecord } from '../../../models/cloud/records.ts';
import { position } from '../../../platform/map/position.ts';
import { broadcastTitle, isoTime } from './gpx.ts';

export const GEOJSON_TYPE = 'application/geo+json';

const geometryOf = (record: BroadcastHistoryRecord): Geometry | null => {
  const coordinates = record.broadcastData.map((p) => {
    const { lat, lng } = position(p.lat, p.long);
    return [lng, lat];
  });
  const [first] = coordinates;
  if (!first) return null;
  // A line needs two positions; a broadcast that stored one is a point.
  return coordinates.length === 1
    ? { type: 'Point', coordinates: first }
    : { type: 'LineString', coordinates };
};

const feature = (record: BroadcastHistoryRecord): Feature<Geometry | null> => ({
  type: 'Feature',
  geometry: geometryOf(record),
  properties: {
    name: broadcastTitle(record),
    startedAt: isoTime(record.broadcastingStartedAt),
    endedAt: isoTime(record.broadcastingEndedAt),
    // One entry per position, null where the point holds no time.
    times: record.broadcastData.map((p) => isoTime(p.at)),
  },
});

/** The whole history as one GeoJSON collection, one feature per broadcast. */
export const geoJsonOf = (records: readonly BroadcastHistoryRecord[]): string =>
  JSON.stringify({
    type: 'FeatureCollection',
    features: records.map(feature),
  } satisfies FeatureCollection<Geometry | null>);
