/*
 * Checks what the map really draws, first with the embedded map and then with a tile file given to
 * the cloud through its environment. The tests set theme and camera through an object the journey
 * page puts on its window, or use the home screen as a user would. They then poll the map's data
 * attributes for style, labels and the features at the centre. The tests on the journey page also
 * collect network and page errors and expect none at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CENTRE_STREET,
  MAJOR_STREET,
  STREETS_CENTRE,
  streetTiles,
} from '../../cloud/test/support/street-tiles.ts';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';

/**
 * Optional, because the page's script sets it some time after loading.
 */
type MapJourneyWindow = {
  mapJourney?: {
    animateCamera(camera: { target: { lat: number; lng: number }; zoom: number }): Promise<void>;
    setStyle(name: 'normal' | 'dark'): Promise<void>;
  };
};

type Drawn = { layer: string; name?: string };

const LISBON = { lat: 38.71667, lng: -9.13333 };
const SHOTS = process.env.PALVERO_SCREENSHOTS ?? '.tmp';
const DRAWN_MS = 30_000;

const mapView = (page: Page) => page.getByTestId('map-view').first();
/**
 * An empty list stands for a map that has not reported yet, so polls can start at once.
 */
const labels = async (page: Page): Promise<string[]> =>
  JSON.parse((await mapView(page).getAttribute('data-labels')) ?? '[]') as string[];
const atCentre = async (page: Page): Promise<Drawn[]> =>
  JSON.parse((await mapView(page).getAttribute('data-center-features')) ?? '[]') as Drawn[];

const openMapPage = async (page: Page) => {
  await page.goto('/journeys/map.html');
  await page.locator('[data-testid="map-view"][data-ready="true"]').waitFor({ timeout: DRAWN_MS });
  // A ready map does not prove that the control object is on the window, so both are awaited.
  await page.waitForFunction(
    () => (window as unknown as MapJourneyWindow).mapJourney !== undefined,
  );
};

const show = async (
  page: Page,
  style: 'normal' | 'dark',
  target: { lat: number; lng: number },
  zoom: number,
) =>
  page.evaluate(
    async ({ style, target, zoom }) => {
      // This function runs inside the page and cannot see the test's variables, which is why they
      // are passed in as an argument. Without the control object it would do nothing, so the map
      // page must have been opened first.
      const j = (window as unknown as MapJourneyWindow).mapJourney;
      // The style change is awaited before the camera moves, so the two do not overlap.
      await j?.setStyle(style);
      await j?.animateCamera({ target, zoom });
    },
    { style, target, zoom },
  );

/** Failed requests and page errors, and every request to another host. */
const watchRequests = (page: Page, origin: string) => {
  // The listeners go on filling this same array after it is returned. Call this before opening the
  // page, so that no early request is missed, and compare the list at the end.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Data and blob addresses have other protocols and are let through, as they do not leave the
    // browser.
    if (['http:', 'https:'].includes(url.protocol) && url.origin !== origin)
      problems.push(`left the server: ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
};

describe('the embedded map', () => {
  const journey = useJourney();

  it('draws central Lisbon as land and names it at zoom 10, in both themes', async () => {
    const { page } = await journey.newPhone();
    const problems = watchRequests(page, journey.cloud.url);
    await openMapPage(page);
    // Both themes run on one page, so the second round also covers the change from a map already
    // drawn.
    for (const style of ['normal', 'dark'] as const) {
      await show(page, style, LISBON, 10);
      await expect
        .poll(() => mapView(page).getAttribute('data-style'), { timeout: DRAWN_MS })
        .toBe(`palvero-${style}`);
      await expect.poll(() => labels(page), { timeout: DRAWN_MS }).toContain('Lisbon');
      // Read once without polling, since the label seen just before shows that this part of the
      // map is drawn.
      expect(await atCentre(page)).toContainEqual({ layer: 'land' });
      await page.screenshot({ path: `${SHOTS}/map-embedded-${style}.png` });
    }
    expect(problems).toEqual([]);
  });
});

describe('a self-hosted tile file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-tiles-'));
  const tilesFile = path.join(dir, 'baixa.pmtiles');
  // Written while the tests are being collected, so the file exists before any hook or test runs.
  fs.writeFileSync(tilesFile, streetTiles());
  const journey = useJourney({ env: { PALVERO_MAP_TILES: tilesFile } });

  it('draws a named street at zoom 16 in both themes', async () => {
    const { page } = await journey.newPhone();
    const problems = watchRequests(page, journey.cloud.url);
    await openMapPage(page);
    // The style names here contain "tiles", unlike those of the embedded map, so the check also
    // shows that the tile file is in use.
    for (const style of ['normal', 'dark'] as const) {
      await show(page, style, STREETS_CENTRE, 16);
      await expect
        .poll(() => mapView(page).getAttribute('data-style'), { timeout: DRAWN_MS })
        .toBe(`palvero-tiles-${style}`);
      await expect.poll(() => labels(page), { timeout: DRAWN_MS }).toContain(CENTRE_STREET);
      const centre = await atCentre(page);
      // The street must lie right at the centre of the view and carry its name, which a label
      // somewhere on the screen would not prove.
      expect(centre).toContainEqual({ layer: 'roads_minor', name: CENTRE_STREET });
      expect(centre).toContainEqual({ layer: 'earth' });
      await page.screenshot({ path: `${SHOTS}/map-tiles-${style}.png` });
    }
    expect(problems).toEqual([]);
  });

  it('shows named streets around the own marker on the home screen, in both themes', async () => {
    // The phone stands in the middle of the tiles, so the home map has streets to draw around the
    // user's own position.
    const { page } = await journey.newPhone(STREETS_CENTRE);
    await page.goto('/');
    await settleFirstRun(page);
    await page
      .locator('[data-testid="map-view"][data-ready="true"]')
      .waitFor({ timeout: DRAWN_MS });
    await expect
      .poll(() => mapView(page).getAttribute('data-style'), { timeout: DRAWN_MS })
      .toBe('palvero-tiles-normal');
    await expect.poll(() => labels(page), { timeout: DRAWN_MS }).toContain(MAJOR_STREET);
    await page.screenshot({ path: `${SHOTS}/home-tiles-normal.png` });

    // The theme is changed through the profile, as a user does, and not through the journey page's
    // control object.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('switch', { name: 'Switch theme' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // The home view is back in place when its left edge is at 0; the style and the screenshot are
    // taken after that.
    await expect.poll(async () => (await page.getByTestId('home-view').boundingBox())?.x).toBe(0);
    await expect
      .poll(() => mapView(page).getAttribute('data-style'), { timeout: DRAWN_MS })
      .toBe('palvero-tiles-dark');
    // The labels must come back after the theme change, so the dark screenshot does not catch a
    // map still without names.
    await expect.poll(() => labels(page), { timeout: DRAWN_MS }).toContain(MAJOR_STREET);
    await page.screenshot({ path: `${SHOTS}/home-tiles-dark.png` });
  });
});
