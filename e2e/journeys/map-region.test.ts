/*
 * Runs the region command against a local tile server and then checks in a browser that the cloud
 * serves its result. The setup goes strictly in order: tile server, command, then cloud and
 * browser, all around one temporary data folder. Both tests share these and open a phone of their
 * own. What the map has drawn is read from its data attributes.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveWithRanges } from '../../cloud/test/support/range-server.ts';
import {
  CENTRE_STREET,
  STREETS_CENTRE,
  streetTiles,
} from '../../cloud/test/support/street-tiles.ts';
import { startCloud, type RunningCloud } from '../harness/cloud.ts';
import { settleFirstRun } from '../harness/home.ts';
import { launchBrowser, newPhone, PHONE_VIEWPORT } from '../harness/phones.ts';

/**
 * The top folder of the repository, two levels up, where npm finds the script.
 */
const root = path.resolve(import.meta.dirname, '../..');
const DRAWN_MS = 30_000;

type Drawn = { layer: string; name?: string };

const homeMap = (page: Page) => page.getByTestId('home-view').getByTestId('map-view');
/**
 * The fallback stands in for a missing attribute, so a poll that begins before the map reports
 * sees a zoom of 0 or an empty list and goes on trying.
 */
const handle = async <T>(page: Page, name: string, empty: T): Promise<T> =>
  JSON.parse((await homeMap(page).getAttribute(name)) ?? JSON.stringify(empty)) as T;

describe('streets for a region in one command', () => {
  let basemap: Awaited<ReturnType<typeof serveWithRanges>>;
  let cloud: RunningCloud;
  let browser: Browser;
  let output = '';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvero-region-e2e-'));

  beforeAll(async () => {
    basemap = await serveWithRanges(streetTiles());
    // Even places take the longitude and odd ones the latitude, which gives west, south, east and
    // north: a box 0.008 degrees wide and 0.006 high around the centre.
    const box = [-0.004, -0.003, 0.004, 0.003].map(
      (d, i) => (i % 2 === 0 ? STREETS_CENTRE.lng : STREETS_CENTRE.lat) + d,
    );
    // The command as a user types it, into a fresh data folder.
    const run = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'map:region', '--', '--bbox', box.join(','), '--from', basemap.url],
      { cwd: root, env: { ...process.env, PALVERO_DATA_DIR: dataDir } },
    );
    // Both streams are joined, so the check on the summary does not depend on which one carries
    // it. A failing command rejects before this and ends the setup.
    output = run.stdout + run.stderr;
    // Started after the command has finished, on the same data folder, so the extract is already
    // there when the cloud comes up.
    [cloud, browser] = await Promise.all([startCloud({ dataDir }), launchBrowser()]);
  });
  afterAll(async () => {
    // Each may be undefined if the setup failed early, and the cleanup must still reach the
    // others.
    await browser?.close();
    await cloud?.stop();
    await basemap?.close();
  });

  it('the home map draws a named street from the extract at zoom 16', async () => {
    expect(output).toMatch(/tiles, [\d.]+ MB/);
    expect(fs.existsSync(path.join(dataDir, 'region.pmtiles'))).toBe(true);
    const { page } = await newPhone(browser, cloud.url, STREETS_CENTRE);
    await page.goto('/');
    await settleFirstRun(page, null);
    // Both conditions must hold for the same element, so another map that is ready does not count.
    await homeMap(page).and(page.locator('[data-ready="true"]')).waitFor({ timeout: DRAWN_MS });
    await expect
      .poll(() => homeMap(page).getAttribute('data-style'), { timeout: DRAWN_MS })
      .toBe('palvero-tiles-normal');
    // The own marker brought the camera to the own position; the user zooms in to 16.
    await expect
      .poll(async () => handle(page, 'data-camera', { zoom: 0 }).then((c) => c.zoom > 13), {
        timeout: DRAWN_MS,
      })
      .toBe(true);
    // Wheel events go to whatever lies under the pointer, so it is first put over the middle of
    // the map.
    await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
    await expect
      .poll(
        async () => {
          // Every round of the poll turns the wheel once more and then reads the zoom, so the
          // zooming stops with the first reading of 16 or more.
          await page.mouse.wheel(0, -300);
          return (await handle(page, 'data-camera', { zoom: 0 })).zoom;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(16);
    await expect
      .poll(() => handle<string[]>(page, 'data-labels', []), { timeout: DRAWN_MS })
      .toContain(CENTRE_STREET);
    expect(await handle<Drawn[]>(page, 'data-center-features', [])).toContainEqual({
      layer: 'earth',
    });
    await page.screenshot({ path: `${process.env.PALVERO_SCREENSHOTS ?? '.tmp'}/region-home.png` });
  });

  it("place search finds the streets of the tiles around the view, 'Augusta' among them", async () => {
    const { page } = await newPhone(browser, cloud.url, STREETS_CENTRE);
    await page.goto('/');
    await settleFirstRun(page, null);
    // Waits for drawn labels, since the search draws on the tiles loaded around the view.
    await expect
      .poll(() => handle<string[]>(page, 'data-labels', []), { timeout: DRAWN_MS })
      .not.toEqual([]);
    await page.getByRole('switch', { name: 'Switch search' }).click();
    const field = page.getByRole('combobox', { name: 'Find Places' });
    await field.click();
    // Typed key by key in small letters, so the page gets the input events of real typing and the
    // match must ignore case.
    await field.pressSequentially('augusta');
    const street = page.getByRole('option', { name: `${CENTRE_STREET} · on the map` });
    await street.click({ timeout: 10_000 });
    // A chosen place gets a marker whose id is the street's name.
    await page.locator(`[data-marker-id="${CENTRE_STREET}"]`).waitFor({ timeout: 10_000 });
    await expect
      .poll(async () => (await handle(page, 'data-camera', { zoom: 0 })).zoom, {
        timeout: 10_000,
      })
      .toBe(20);
  });
});
