import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';

type Camera = { lat: number; lng: number; zoom: number; bearing: number; tilt: number };

const homeMap = (page: Page) => page.getByTestId('home-view').getByTestId('map-view');

const camera = async (map: Locator): Promise<Camera> =>
  JSON.parse((await map.getAttribute('data-camera')) ?? 'null') as Camera;

/** Where the camera is and how it looks: near a place (within about 100 m), bearing and tilt. */
const view = async (map: Locator, lat: number) => {
  const c = await camera(map);
  return { near: Math.abs(c.lat - lat) < 0.001, bearing: c.bearing, tilt: c.tilt };
};

/** The camera arrives near a place looking that way. */
const arrives = (map: Locator, lat: number, look: { bearing: number; tilt: number }) =>
  expect.poll(() => view(map, lat), { timeout: 10_000 }).toEqual({ near: true, ...look });

describe('the home map keeps north findable', () => {
  const journey = useJourney();

  it('shows the compass after a jump; north up holds for later jumps until the user turns the map', async () => {
    const phone = await journey.newPhone({ lat: 38.7139, lng: -9.1394 });
    const { page } = phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await settleFirstRun(page, null);
    const map = homeMap(page);
    await map.and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });
    const compass = page.getByRole('button', { name: 'Compass' });
    const myLocation = page.getByRole('button', { name: 'My location' });

    await myLocation.click();
    // The follow camera as before: looking west, tilted.
    await arrives(map, 38.7139, { bearing: 270, tilt: 30 });
    await compass.waitFor();

    await compass.click();
    await arrives(map, 38.7139, { bearing: 0, tilt: 0 });
    await compass.waitFor({ state: 'detached' });

    // A later jump, elsewhere, stays north up.
    await phone.moveTo({ lat: 38.75, lng: -9.15 });
    await myLocation.click();
    await arrives(map, 38.75, { bearing: 0, tilt: 0 });
    expect(await compass.count()).toBe(0);

    // The user turns the map by hand (a right-button drag): the compass is back, and jumps
    // look west again.
    await page.mouse.move(200, 450);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(300, 450, { steps: 10 });
    await page.mouse.up({ button: 'right' });
    await compass.waitFor();
    await phone.moveTo({ lat: 38.7139, lng: -9.1394 });
    await myLocation.click();
    await arrives(map, 38.7139, { bearing: 270, tilt: 30 });
    expect(errors).toEqual([]);
  }, 60_000);
});
