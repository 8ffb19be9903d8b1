import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';

type Camera = { lat: number; lng: number; zoom: number; bearing: number; tilt: number };

const homeMap = (page: Page) => page.getByTestId('home-view').getByTestId('map-view');
const camera = async (page: Page) =>
  JSON.parse((await homeMap(page).getAttribute('data-camera')) ?? 'null') as Camera | null;

const near = (c: Camera | null, p: { lat: number; lng: number }) =>
  !!c && Math.abs(c.lat - p.lat) < 1e-3 && Math.abs(c.lng - p.lng) < 1e-3;

describe('where the home map opens', () => {
  const journey = useJourney();

  it('on the own position once it is known, and next time on the camera the user left', async () => {
    const here = { lat: 38.7223, lng: -9.1393 };
    const { page } = await journey.newPhone(here);
    await page.goto('/');
    // Nothing pressed: the position the phone already lets the page read.
    await expect.poll(() => camera(page), { timeout: 20_000 }).toMatchObject({ bearing: 270 });
    expect(near(await camera(page), here)).toBe(true);
    await settleFirstRun(page, null);

    // The user looks elsewhere.
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(380, 650, { steps: 10 });
    await page.mouse.up();
    let left: Camera | null = null;
    await expect
      .poll(async () => {
        const now = await camera(page);
        const still = JSON.stringify(now) === JSON.stringify(left);
        left = now;
        return still && !near(now, here);
      })
      .toBe(true);

    // The home start places the own marker some seconds after the page shows.
    const placed = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'First run: no more coach marks on this start',
      timeout: 60_000,
    });
    await page.reload();
    await homeMap(page).and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });
    expect(await camera(page)).toEqual(left);
    // Refused last time, the address book is asked for again; the home start waits for that.
    await page.getByRole('button', { name: "Don't allow" }).click();
    await placed;
    // The own marker it placed leaves the camera where the user left it.
    await page.locator('[data-marker-id="me"]').waitFor();
    expect(await camera(page)).toEqual(left);
  }, 120_000);
});
