/*
 * Takes one phone through a broadcast that loses its network, is reloaded offline and then
 * reconnects. The home map's data attributes show what the phone knows, while the cloud's database
 * shows what reached the server. Comparing the two at each stage tells points held on the device
 * from points already sent. The order matters: the service worker has to be ready and the
 * broadcast stored before the network goes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDocument } from '../harness/documents.ts';
import { useJourney } from '../harness/journey.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';
import { readCollectionInWriteOrder } from '../harness/written-order.ts';

type LineHandle = { id: string; points: { lat: number; lng: number }[] };

const homeMap = (page: Page) => page.getByTestId('home-view').getByTestId('map-view');

/**
 * Answers an empty list while the map has no lines or none with the id `me`, so a poll retries
 * instead of failing on a missing value.
 */
const ownLine = async (page: Page) => {
  const lines = JSON.parse(
    (await homeMap(page).getAttribute('data-lines')) ?? '[]',
  ) as LineHandle[];
  return lines.find((l) => l.id === 'me')?.points ?? [];
};

/**
 * Both conditions must hold for the same element: the home page's map, marked ready.
 */
const homeReady = (page: Page) =>
  homeMap(page).and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });

describe('broadcasting offline', () => {
  const journey = useJourney();

  it('points taken offline grow the own line at once, survive a reload and reach the history', async () => {
    const start = { lat: 52.52, lng: 13.405 };
    const phone = await journey.newPhone(start);
    const { page } = phone;
    const national = '5550008201';
    const me = `+1${national}`;
    const dataDir = journey.cloud.dataDir;
    // Reads the database afresh on each call; the empty object lets polls run before the document
    // exists.
    const stored = () => readDocument(dataDir, `users/${me}`) ?? {};
    await openWithContacts(page, vCard([]));
    await signInFromProfile(page, journey.cloud.url, national);
    await page.getByRole('button', { name: 'Close' }).click();
    // Started once more online, so the service worker holds the app for the offline reload.
    await page.reload();
    await homeReady(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

    await page.getByRole('button', { name: 'Broadcast live location' }).click();
    await page.getByRole('button', { name: 'Stop broadcasting' }).waitFor();
    await expect.poll(() => stored().isBroadcasting, { timeout: 10_000 }).toBe(true);
    // The start point must be on the line before the network goes, as the later checks count it
    // first.
    await expect.poll(() => ownLine(page), { timeout: 10_000 }).toEqual([start]);

    await phone.context.setOffline(true);
    await page.getByRole('status').getByText('You are offline').waitFor({ timeout: 10_000 });
    const walk = [
      { lat: 52.5203, lng: 13.4053 },
      { lat: 52.5206, lng: 13.4056 },
      { lat: 52.5209, lng: 13.4059 },
    ];
    // Waiting for each point before the next move gives every position its own place on the line.
    for (const [k, p] of walk.entries()) {
      await phone.moveTo(p);
      await expect
        .poll(async () => (await ownLine(page)).at(-1), { timeout: 15_000 })
        .toEqual(walk[k]);
    }
    // The cloud still holds the start alone, so the three newer points exist only on the phone.
    // Stored points say `long` where the map says `lng`.
    expect(stored().broadcastData).toEqual([{ lat: start.lat, long: start.lng }]);

    // Reloaded offline: the start ends the broadcast left running and files it, all queued.
    await page.reload();
    await homeReady(page);
    await page.getByRole('status').getByText('You are offline').waitFor({ timeout: 10_000 });
    await phone.context.setOffline(false);
    const history = () => readCollectionInWriteOrder(dataDir, `users/${me}/broadcast`);
    await expect.poll(() => history().length, { timeout: 20_000 }).toBe(1);
    // Four points in walking order, the start and three taken offline, show that the reload lost
    // none.
    expect(history()[0]?.data.broadcastData).toEqual(
      [start, ...walk].map((p) => ({ lat: p.lat, long: p.lng })),
    );
    // The flag sits in the user document, not the history entry, so it gets its own wait.
    await expect.poll(() => stored().isBroadcasting, { timeout: 10_000 }).toBe(false);
  }, 150_000);
});
