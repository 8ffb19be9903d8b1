import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../harness/journey.ts';

const centre = async (locator: Locator): Promise<[number, number]> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
};

const hole = (page: Page) => page.getByRole('button', { name: 'Highlighted button' });

/** The coach mark's hole sits over what carries the tutorial key. */
const expectHoleOn = async (page: Page, tutorialKey: string) => {
  const target = page.locator(`[data-tutorial-key="${tutorialKey}"]`);
  await expect.poll(async () => centre(hole(page))).toEqual(await centre(target));
};

/** The pulsing hole never stands still for a pointer click, so the tap is sent to it directly. */
const tapHole = async (page: Page) => {
  await hole(page).waitFor({ timeout: 10_000 });
  await hole(page).dispatchEvent('click');
};

describe('first-run guidance', () => {
  const journey = useJourney();

  it('walks a fresh install through the disclosure and both coach marks, once', async () => {
    const { page } = await journey.newPhone({ lat: 41.15, lng: -8.61 });
    const understand = page.getByRole('button', { name: 'I Understand' });
    const me = page.locator('[data-marker-id="me"]');

    await page.goto('/');
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    // The disclosure waits for the home page to settle; the contacts question comes first.
    expect(await understand.count()).toBe(0);
    await page.getByRole('button', { name: 'Allow', exact: true }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Not now' }).click();

    await understand.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByRole('heading', { name: 'Location' }).count()).toBe(1);
    // A web app says what it does: the location only while it is open.
    await expect
      .poll(() =>
        page.getByText(/requires access to your location data while the app is open/).count(),
      )
      .toBe(1);
    expect(await page.getByText(/when the app is closed for/).count()).toBe(0);
    await understand.click();
    await understand.waitFor({ state: 'detached' });

    await page.getByText('Map Location Marker').waitFor({ timeout: 10_000 });
    await expectHoleOn(page, 'currentLocation');
    expect(await me.count()).toBe(0);
    await tapHole(page);
    await me.waitFor({ timeout: 10_000 });

    await page.getByText('Broadcast Live Location').waitFor({ timeout: 10_000 });
    await expectHoleOn(page, 'backgroundLocation');
    await tapHole(page);
    // Signed out: broadcasting needs an account first.
    await page.getByTestId('login-view').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('coach-mark').count()).toBe(0);

    // The sequence still runs on the next start, places the own marker and would show the
    // coach marks not seen yet: none are left.
    const over = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'First run: no more coach marks on this start',
    });
    await page.reload();
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await over;
    await me.waitFor();
    expect(await understand.count()).toBe(0);
    expect(await page.getByTestId('coach-mark').count()).toBe(0);
    expect(await page.getByTestId('login-view').count()).toBe(0);
  });
});
