import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';

type Camera = { lat: number; lng: number; zoom: number; bearing: number; tilt: number };

const LISBON = { lat: 38.72, lng: -9.14 };

const camera = async (page: Page): Promise<Camera> =>
  JSON.parse((await page.getByTestId('map-view').getAttribute('data-camera')) ?? 'null') as Camera;

/** The names in the app directory's place-details cache folder (none while it does not exist). */
const cachedDetails = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['app', 'CachedData', 'Details']) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      return [];
    }
  });

/** Types the place name as a user would and picks its first suggestion. */
const searchPlace = async (page: Page, text: string) => {
  const field = page.getByRole('combobox', { name: 'Find Places' });
  await field.click();
  await field.pressSequentially(text);
  await page
    .getByRole('option', { name: new RegExp(text) })
    .first()
    .click();
  // The field is cleared once the place has been handled.
  await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe('');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
};

describe('place search', () => {
  const journey = useJourney();

  it('shows Lisbon as a place marker at zoom 20, and a second search needs no details request', async () => {
    const { page } = await journey.newPhone();
    const detailsRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/maps/api/place/details/json')) detailsRequests.push(r.url());
    });
    const debugLines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'debug') debugLines.push(m.text());
    });

    await page.goto('/');
    await settleFirstRun(page);
    await page.getByRole('switch', { name: 'Switch search' }).click();
    await searchPlace(page, 'Lisbon');

    await page.locator('[data-marker-id="Lisbon"]').waitFor({ timeout: 15_000 });
    // A screen reader names it by the place.
    await page.getByRole('button', { name: 'Lisbon', exact: true }).waitFor();
    await expect
      .poll(async () => {
        const c = await camera(page);
        return [c.zoom, c.bearing, c.tilt].map((v) => Number(v.toFixed(3)));
      })
      .toEqual([20, 270, 30]);
    const there = await camera(page);
    expect(there.lat).toBeCloseTo(LISBON.lat, 1);
    expect(there.lng).toBeCloseTo(LISBON.lng, 1);
    // The field's own coordinates lookup, and the app's details request with every field.
    expect(detailsRequests.map((u) => new URL(u).searchParams.get('fields'))).toEqual([
      'geometry',
      expect.stringContaining('name'),
    ]);
    // The details were written to the device, under a name that stays inside the folder.
    await expect
      .poll(() => cachedDetails(page))
      .toEqual([expect.stringMatching(/^[\w%-]+\.json$/)]);

    // Away from Lisbon, then the same search again: the details come from the device.
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(async () => (await camera(page)).lat.toFixed(1)).not.toBe('38.7');
    await searchPlace(page, 'Lisbon');
    await expect
      .poll(async () => {
        const c = await camera(page);
        return [c.lat, c.lng, c.zoom].map((v) => Number(v.toFixed(3)));
      })
      .toEqual([there.lat, there.lng, there.zoom].map((v) => Number(v.toFixed(3))));
    expect(detailsRequests).toHaveLength(2);
    expect(debugLines).toContain('placeDetailsApi data from storage');
    expect(await page.locator('[data-marker-id="Lisbon"]').count()).toBe(1);
  });

  it('says when it found nothing, and a chosen place shows its name, which flies there again', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await settleFirstRun(page, null);
    await page.getByRole('switch', { name: 'Switch search' }).click();
    const field = page.getByRole('combobox', { name: 'Find Places' });
    await field.click();
    await field.pressSequentially('Qxzzvq');
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: 'No places' }).textContent(), {
        timeout: 10_000,
      })
      .toBe("No places found for 'Qxzzvq'");
    await field.fill('');
    await page.getByRole('status').filter({ hasText: 'No places' }).waitFor({ state: 'detached' });

    await searchPlace(page, 'Lisbon');
    // Its window is open with its name, without a tap.
    const window = page.locator('.palvero-info-window').filter({ hasText: 'Lisbon' });
    await window.waitFor();
    await expect
      .poll(async () => Number((await camera(page)).lat.toFixed(2)), { timeout: 10_000 })
      .toBe(LISBON.lat);
    await expect.poll(async () => (await camera(page)).zoom).toBe(20);
    const there = await camera(page);
    // Dragged a little away, a tap on the window flies back.
    await page.mouse.move(200, 600);
    await page.mouse.down();
    await page.mouse.move(200, 700, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await camera(page)).lat).not.toBe(there.lat);
    await window.click();
    await expect
      .poll(async () => {
        const c = await camera(page);
        return [c.lat, c.lng].map((v) => Number(v.toFixed(4)));
      })
      .toEqual([there.lat, there.lng].map((v) => Number(v.toFixed(4))));
  });
});
