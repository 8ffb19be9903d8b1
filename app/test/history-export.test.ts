/*
 * Exports stored broadcast records as GPX and GeoJSON and checks that the files give back the same
 * positions and times. Each shared case goes through the record reader first, so the exporters see
 * what the app would hold, without the damaged entries. The GPX text is read back by a separate
 * library and the GeoJSON by plain JSON parsing, and both end in one triple form so that the same
 * expected values serve the two formats.
 */
import type { DocumentData } from '@palvero/protocol';
import { parseGPXWithCustomParser } from '@we-gold/gpxjs';
import { DOMParser } from '@xmldom/xmldom';
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { describe, expect, it } from 'vitest';
import { broadcastHistoryRecord } from '../src/models/cloud/records.ts';
import { doc } from '../src/platform/cloud/refs.ts';
import { makeDocSnapshot } from '../src/platform/cloud/snapshots.ts';
import { geoJsonOf } from '../src/views/broadcast/history/geojson.ts';
import { gpxOf } from '../src/views/broadcast/history/gpx.ts';

/**
 * Months count from zero here, so 4 is May. The two helpers below count in seconds from this
 * moment: ts(30) and iso(30) both mean 08:00:30 UTC.
 */
const T0 = Date.UTC(2026, 4, 1, 8, 0);
const ts = (s: number) => ({ $ts: T0 + s * 1000 });
const iso = (s: number) => new Date(T0 + s * 1000).toISOString();

/** A history record read from stored data exactly as the history screen reads it. */
const record = (data: DocumentData) =>
  broadcastHistoryRecord(
    makeDocSnapshot(doc('users', '+15550001234', 'broadcast', 'b1'), data, {
      hasPendingWrites: false,
      fromCache: false,
    }),
  );

/** Each case: the stored line, and the [lon, lat, time] the file must give back, in order. */
const cases: { case: string; data: DocumentData; want: [number, number, string | null][] }[] = [
  {
    case: 'points with their times',
    data: {
      broadcastData: [
        { lat: 38.7139, long: -9.1394, last_updated: ts(0) },
        { lat: 38.7142, long: -9.1399, last_updated: ts(30) },
        { lat: 38.715, long: -9.141, last_updated: ts(60) },
      ],
      broadcastingStartedAt: ts(0),
      broadcastingEndedAt: ts(90),
    },
    want: [
      [-9.1394, 38.7139, iso(0)],
      [-9.1399, 38.7142, iso(30)],
      [-9.141, 38.715, iso(60)],
    ],
  },
  {
    case: 'old points without times, and a longitude past the antimeridian',
    data: {
      broadcastData: [
        { lat: -33.9, long: 151.2 },
        { lat: -33.8, long: 181 },
      ],
      broadcastingStartedAt: ts(0),
    },
    want: [
      [151.2, -33.9, null],
      [-179, -33.8, null],
    ],
  },
  {
    case: 'a broken line: mistyped and missing values are left out',
    data: {
      broadcastData: [
        { lat: '38.7', long: -9.1 },
        null,
        { lat: 38.7, long: -9.1, last_updated: 'yesterday' },
        'x',
        { long: 2 },
        { lat: 38.8, long: -9.2, last_updated: ts(5) },
      ],
      broadcastingStartedAt: 'noon',
    },
    want: [
      [-9.1, 38.7, null],
      [-9.2, 38.8, iso(5)],
    ],
  },
  { case: 'one point', data: { broadcastData: [{ lat: 1, long: 2 }] }, want: [[2, 1, null]] },
  { case: 'no points', data: { broadcastData: 'not a list' }, want: [] },
];

/**
 * Longitude comes first, the reverse of the stored lat and long fields. The time is null when a
 * point has none or an unreadable one: a last_updated of 'yesterday' costs the point its time but
 * not its place.
 */
type Back = [number, number, string | null][];

/** The file's tracks as an independent GPX reader gives them back, as [lon, lat, time]. */
const parseGpx = (text: string): { name: string | null; points: Back }[] & { title?: string } => {
  const errors: string[] = [];
  // Parser complaints are collected here and checked after reading, since a damaged file could
  // otherwise still yield some tracks.
  const xml = new DOMParser({ onError: (level, message) => errors.push(`${level}: ${message}`) });
  const [parsed, error] = parseGPXWithCustomParser(text, (source) => {
    const document = xml.parseFromString(source, 'application/xml');
    expect(document.documentElement?.getAttribute('version')).toBe('1.1');
    expect(document.documentElement?.namespaceURI).toBe('http://www.topografix.com/GPX/1/1');
    // The reader takes a browser Document; xmldom's is the same shape.
    return document as unknown as Document;
  });
  expect(errors).toEqual([]);
  expect(error).toBeNull();
  const tracks = (parsed?.tracks ?? []).map((t) => ({
    name: t.name,
    points: t.points.map((p): Back[number] => [
      p.longitude,
      p.latitude,
      p.time?.toISOString() ?? null,
    ]),
  }));
  // The file's title is set as a property on the array itself, so callers can map over the tracks
  // and still read it.
  return Object.assign(tracks, { title: parsed?.metadata.name ?? undefined });
};

/** [lon, lat, time] of a GeoJSON feature, its times from its own properties. */
const featurePoints = (f: Feature): Back => {
  // The positions carry no time of their own, so times is a parallel list matched by index.
  const times = (f.properties as { times: (string | null)[] }).times;
  if (!f.geometry) return [];
  // A Point holds a single position where a LineString holds a list, so it is wrapped to share the
  // mapping below.
  const coords =
    f.geometry.type === 'Point'
      ? [(f.geometry as Point).coordinates]
      : (f.geometry as LineString).coordinates;
  return coords.map(([lon = NaN, lat = NaN], i) => [lon, lat, times[i] ?? null]);
};

describe('a broadcast exported as GPX 1.1', () => {
  it.each(cases)('reads back point by point: $case', ({ data, want }) => {
    const back = parseGpx(gpxOf([record(data)], 'Broadcast', new Date(T0)));
    // One record gives one track even when it has no points. A stored longitude of 181 comes back
    // as 181 - 360 = -179.
    expect(back.map((t) => t.points)).toEqual([want]);
  });

  it('names are escaped, so a name cannot break the file', () => {
    const back = parseGpx(
      gpxOf([record({ broadcastingStartedAt: ts(0) })], 'A & B <"x">', new Date(T0)),
    );
    expect(back.title).toBe('A & B <"x">');
    // The track name is built from the start time and not from the title passed in.
    expect(back.map((t) => t.name)).toEqual([`Broadcast ${iso(0)}`]);
  });

  it('the whole history is one file with one track per broadcast, in order', () => {
    const text = gpxOf(
      cases.map((c) => record(c.data)),
      'History',
      new Date(T0),
    );
    expect(parseGpx(text).map((t) => t.points)).toEqual(cases.map((c) => c.want));
  });
});

describe('the history exported as GeoJSON', () => {
  it('has one feature per broadcast: a line, a point or no geometry, with times per position', () => {
    const back = JSON.parse(geoJsonOf(cases.map((c) => record(c.data)))) as FeatureCollection;
    expect(back.type).toBe('FeatureCollection');
    expect(back.features.map(featurePoints)).toEqual(cases.map((c) => c.want));
    // The broken line still has two usable points, so it is a LineString; the case with one point
    // gives a Point.
    expect(back.features.map((f) => f.geometry?.type ?? null)).toEqual([
      'LineString',
      'LineString',
      'LineString',
      'Point',
      null,
    ]);
  });
});
