/*
 * One phone broadcasts from two positions, stops, and then has its finished route read back in
 * four forms: the history row, the replay, a GPX file and a GeoJSON file. The same two
 * coordinates, start and next, are the expected result throughout, so a point lost, added or
 * reordered on the way shows up. The stored user document is polled between moves, because each
 * position has to be saved before the phone goes on.
 */
import fs from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { parseGPXWithCustomParser } from '@we-gold/gpxjs';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { readDocument } from '../harness/documents.ts';
import { useJourney } from '../harness/journey.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';

/**
 * The national digits are what is typed at sign-in; the user document is stored under the same
 * digits with +1 in front.
 */
const NATIONAL = '5550037001';
const ME = `+1${NATIONAL}`;

const storedPoints = (dataDir: string) => {
  // A missing document or a field that is not an array counts as 0, so polling can start before
  // the first write.
  const data = readDocument(dataDir, `users/${ME}`)?.broadcastData;
  return Array.isArray(data) ? data.length : 0;
};

const downloaded = async (page: Page, click: () => Promise<void>): Promise<string> => {
  // The wait for the event is set up before the click runs. Awaiting the click first could let a
  // quick download pass unnoticed.
  const [download] = await Promise.all([
    page.waitForEvent('download') as Promise<Download>,
    click(),
  ]);
  // The path is given once the download has finished, so the file read next is complete.
  const file = await download.path();
  return fs.readFileSync(file, 'utf8');
};

const gpxPoints = (text: string) => {
  // Node has no DOMParser of its own, so the GPX library is handed one from xmldom.
  const xml = new DOMParser();
  const [gpx, error] = parseGPXWithCustomParser(
    text,
    (s) => xml.parseFromString(s, 'application/xml') as unknown as Document,
  );
  expect(error).toBeNull();
  // The result keeps one inner list per track, so a route split in two would differ from one track
  // with the same points.
  return (gpx?.tracks ?? []).map((t) =>
    t.points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
  );
};

describe('a finished broadcast looked back at', () => {
  const journey = useJourney();

  it('says how far and where, replays to its end, and exports a file that parses', async () => {
    const start = { lat: 52.52, lng: 13.405 };
    const next = { lat: 52.5209, lng: 13.4059 };
    const phone = await journey.newPhone(start);
    const page = phone.page;
    const dataDir = journey.cloud.dataDir;
    await openWithContacts(page, vCard([]));
    await signInFromProfile(page, journey.cloud.url, NATIONAL);
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Broadcast live location' }).click();
    await page.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
    await expect.poll(() => storedPoints(dataDir), { timeout: 15_000 }).toBe(1);
    // Moving only after the first point is stored keeps start in the route; the next poll does the
    // same for the second point before broadcasting stops.
    await phone.moveTo(next);
    await expect.poll(() => storedPoints(dataDir), { timeout: 15_000 }).toBe(2);
    await page.getByRole('button', { name: 'Stop broadcasting' }).click();
    await page.getByRole('button', { name: 'Broadcast live location' }).waitFor();

    // The row: its length on the ellipsoid and the town it started and ended in.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByText('Broadcast History', { exact: true }).click();
    const row = page.getByTestId('history-row');
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    // The minutes depend on how long the run took, but the distance is fixed. At this latitude
    // 0.0009° north is about 100 m and 0.0009° east about 61 m, and √(100² + 61²) is about 117.
    await expect
      .poll(() => row.getByTestId('history-row-measures').textContent())
      .toMatch(/^(under 1 min|\d+ min) · 117 m$/);
    await expect
      .poll(() => row.getByTestId('history-row-places').textContent(), { timeout: 10_000 })
      .toBe('Mitte, Germany');

    // The route plays back to its end at 60×.
    await row.click();
    const detail = page.getByTestId('broadcast-history-detail');
    // A missing attribute reads as null, which matches neither point, so the poll simply tries
    // again.
    const replayAt = async () =>
      JSON.parse((await detail.getAttribute('data-replay-position')) ?? 'null') as unknown;
    await expect.poll(replayAt).toEqual(start);
    await page.getByRole('button', { name: '60×' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(replayAt, { timeout: 10_000 }).toEqual(next);
    await page.getByRole('button', { name: 'Play' }).waitFor();
    expect(
      await page.getByRole('slider', { name: 'Replay time' }).evaluate((e) => {
        // Both are strings on the input, so this compares the slider's position with its own end
        // without knowing the duration.
        const input = e as HTMLInputElement;
        return input.value === input.max;
      }),
    ).toBe(true);

    // Its GPX has one track point per stored point.
    const gpx = await downloaded(page, () =>
      page.getByRole('button', { name: 'Save GPX' }).click(),
    );
    expect(gpxPoints(gpx)).toEqual([[start, next]]);

    // The whole history from the profile page, as GeoJSON.
    await page.goBack();
    // Two steps back: from the route to the history list, then to the profile page with the export
    // button.
    await page.goBack();
    await page.getByRole('button', { name: 'Export location history' }).click();
    const geojson = await downloaded(page, () =>
      page.getByRole('button', { name: 'Save as GeoJSON' }).click(),
    );
    const collection = JSON.parse(geojson) as {
      features: { geometry: { type: string; coordinates: number[][] } }[];
    };
    // GeoJSON puts longitude first, so each pair is the reverse of the lat, lng order used above.
    expect(collection.features.map((f) => f.geometry)).toEqual([
      {
        type: 'LineString',
        coordinates: [
          [start.lng, start.lat],
          [next.lng, next.lat],
        ],
      },
    ]);
  }, 60_000);
});
