/*
 * Walks signed-in users through the home map with broadcasting on: theme switch, friend sheet,
 * broadcast history, sign-out and the follow camera. The map publishes its state as JSON in data
 * attributes, and the tests read lines, circles and camera from there, not from pixels. Stored
 * results are read from the cloud's data directory. Each test signs in with its own number and
 * collects page errors from the first page load, checking that list at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDocument } from '../harness/documents.ts';
import { useJourney } from '../harness/journey.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';
import { readCollectionInWriteOrder } from '../harness/written-order.ts';

type Camera = { lat: number; lng: number; zoom: number };

/**
 * A missing attribute parses to null and does not throw, so polls can start before the map has
 * published anything.
 */
const handle = async <T>(map: Locator, name: string): Promise<T> =>
  JSON.parse((await map.getAttribute(name)) ?? 'null') as T;

const lineIds = async (map: Locator) =>
  (await handle<{ id: string }[] | null>(map, 'data-lines'))?.map((l) => l.id) ?? [];

const circleIds = async (map: Locator) =>
  (await handle<{ id: string }[] | null>(map, 'data-circles'))?.map((c) => c.id) ?? [];

/** The camera once it has come to rest: two reads a moment apart agree. */
const restingCamera = async (map: Locator): Promise<Camera> => {
  // Starting from the empty string means a first real reading never counts as rest; at least two
  // equal readings in a row are needed.
  let last = '';
  await expect
    .poll(async () => {
      const now = (await map.getAttribute('data-camera')) ?? '';
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as Camera;
};

/**
 * 1e-4 degrees of latitude is about 11 m. The last test moves the user from 41.1579 to 41.1585, a
 * difference of 6e-4, so a camera near one point is never near the other.
 */
const near = (a: Camera, b: { lat: number; lng: number }) =>
  Math.abs(a.lat - b.lat) < 1e-4 && Math.abs(a.lng - b.lng) < 1e-4;

const homeMap = (page: Page) => page.getByTestId('home-view').getByTestId('map-view');

/** A new user, signed in and back on the home map; page errors are collected from the start. */
const signedIn = async (page: Page, cloudUrl: string, national: string, vcf: string) => {
  // The array is handed back live: the listener keeps adding to it after this function returns, so
  // a caller's later check covers the whole test. It is attached before the page opens so that
  // errors while loading are caught as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openWithContacts(page, vcf);
  await signInFromProfile(page, cloudUrl, national);
  await page.getByRole('button', { name: 'Close' }).click();
  // Both conditions apply to the same element: the map of the home view, and only once it reports
  // itself ready.
  await homeMap(page).and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });
  return errors;
};

/**
 * The button changing its name is the sign that broadcasting has begun on the page. The stored
 * state can lag behind, so a test that needs it polls the document.
 */
const startBroadcast = async (page: Page) => {
  await page.getByRole('button', { name: 'Broadcast live location' }).click();
  await page.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
};

describe('the home map on everyday paths', () => {
  const journey = useJourney();

  it('keeps the own line and circle through a theme switch; the friend sheet leaves the map movable', async () => {
    const { page } = await journey.newPhone({ lat: 52.52, lng: 13.405 });
    const errors = await signedIn(
      page,
      journey.cloud.url,
      '5550008101',
      vCard([{ given: 'Cai', family: 'Cole', phone: '+1 5550008999' }]),
    );
    const map = homeMap(page);
    await startBroadcast(page);
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(() => lineIds(map), { timeout: 10_000 }).toEqual(['me']);
    await expect.poll(() => circleIds(map), { timeout: 10_000 }).toEqual(['id']);

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('switch', { name: 'Switch theme' }).click();
    // The attribute only tells that the style has changed. Lines and circles belong to a map
    // style, so they are checked again afterwards.
    await expect.poll(() => map.getAttribute('data-style')).toBe('palvero-dark');
    await page.getByRole('button', { name: 'Close' }).click();
    // Read back from the map: the new style holds them again.
    await expect.poll(() => lineIds(map), { timeout: 10_000 }).toEqual(['me']);
    await expect.poll(() => circleIds(map)).toEqual(['id']);

    await page.getByRole('textbox', { name: 'Find Friends' }).fill('Cai');
    await page.getByTestId('contact-row').filter({ hasText: 'Cai Cole' }).click();
    const sheet = page.getByTestId('friend-sheet');
    await sheet.waitFor();
    // The map under the open sheet still moves with a drag.
    const before = await handle<Camera>(map, 'data-camera');
    // A plain left-button drag across the part of the map that the sheet leaves free.
    await page.mouse.move(300, 300);
    await page.mouse.down();
    await page.mouse.move(100, 400, { steps: 10 });
    await page.mouse.up();
    // Adding the absolute changes keeps a move west from cancelling a move north; any movement at
    // all is enough.
    await expect
      .poll(async () => {
        const now = await handle<Camera>(map, 'data-camera');
        return Math.abs(now.lng - before.lng) + Math.abs(now.lat - before.lat);
      })
      .toBeGreaterThan(0);
    // The drag must move the map without also dismissing the sheet.
    expect(await sheet.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  }, 120_000);

  it("leaves a broadcast's history map both ways, and signing out while broadcasting files the broadcast", async () => {
    const { page } = await journey.newPhone({ lat: 40.4168, lng: -3.7038 });
    const national = '5550008102';
    const me = `+1${national}`;
    const dataDir = journey.cloud.dataDir;
    // A function and not a value, so that each call reads what is stored at that moment.
    const history = () => readCollectionInWriteOrder(dataDir, `users/${me}/broadcast`);
    const errors = await signedIn(page, journey.cloud.url, national, vCard([]));
    // One broadcast started and stopped gives exactly one history row, the one both ways of
    // leaving use below.
    await startBroadcast(page);
    await page.getByRole('button', { name: 'Stop broadcasting' }).click();
    await page.getByRole('button', { name: 'Broadcast live location' }).waitFor();

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByText('Broadcast History', { exact: true }).click();
    const rows = page.getByTestId('history-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    const detailMap = page.getByTestId('broadcast-history-detail').getByTestId('map-view');
    // The two ways out are the page's own Back button and the browser's back. Each must end on the
    // history list, because the next round taps the row there again.
    for (const leave of [
      () =>
        page.getByTestId('broadcast-history-detail').getByRole('button', { name: 'Back' }).click(),
      () => page.goBack(),
    ]) {
      await rows.first().click();
      await detailMap.and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });
      await leave();
      await page.getByTestId('broadcast-history-detail').waitFor({ state: 'detached' });
      await rows.first().waitFor();
      expect(errors).toEqual([]);
    }
    // A fresh start on the home map, wherever those backs left the outer pages.
    await page.reload();
    await homeMap(page).and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });

    await startBroadcast(page);
    // Signing out before the start has reached the cloud would leave nothing to end, so the stored
    // flag is awaited first.
    await expect
      .poll(() => readDocument(dataDir, `users/${me}`)?.isBroadcasting, { timeout: 10_000 })
      .toBe(true);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 15_000 });
    // Sign-out has to clear the live state as well as file the broadcast: the flag is off, the
    // track is empty and the start time is gone.
    expect(readDocument(dataDir, `users/${me}`)).toMatchObject({
      isBroadcasting: false,
      broadcastData: [],
      broadcastingStartedAt: null,
    });
    // One entry from the broadcast stopped by hand and one from the broadcast that signing out
    // ended.
    expect(history()).toHaveLength(2);
    expect(errors).toEqual([]);
  }, 120_000);

  it('the camera follows me until I move the map, and "Re-centre" follows again', async () => {
    const start = { lat: 41.1579, lng: -8.6291 };
    const phone = await journey.newPhone(start);
    const { page } = phone;
    const errors = await signedIn(page, journey.cloud.url, '5550008103', vCard([]));
    const map = homeMap(page);
    await startBroadcast(page);
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(async () => near(await handle<Camera>(map, 'data-camera'), start)).toBe(true);

    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(350, 500, { steps: 10 });
    await page.mouse.up();
    // The map may glide on after the mouse is released. The exact comparison further down only
    // works against a camera that has stopped.
    const moved = await restingCamera(map);
    expect(near(moved, start)).toBe(false);

    // A new own position moves the marker and circle, not the camera the user put elsewhere.
    const next = { lat: 41.1585, lng: -8.6285 };
    await phone.moveTo(next);
    // The circle arriving at the new place proves that the page has handled the move. Only then
    // does an unchanged camera show that following is paused.
    await expect
      .poll(async () => (await handle<{ lat: number; lng: number }[]>(map, 'data-circles'))[0], {
        timeout: 15_000,
      })
      .toMatchObject(next);
    expect(await handle<Camera>(map, 'data-camera')).toEqual(moved);

    await page.getByRole('button', { name: 'Re-centre' }).click();
    await expect.poll(async () => near(await handle<Camera>(map, 'data-camera'), next)).toBe(true);
    // 15.5 − log2(3) is about 13.915, and it is compared to within 0.0005. The camera must be at
    // rest, since the zoom may still be changing when the centre is already near.
    expect((await restingCamera(map)).zoom).toBeCloseTo(15.5 - Math.log2(3), 3);
    // The button is offered only while the camera is not following, so it must vanish once
    // following resumes.
    await page.getByRole('button', { name: 'Re-centre' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
