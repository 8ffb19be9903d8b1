/*
 * Drives the home page through the loss and return of the network, and through a start with no
 * network at all. Both cases wait for the home view first, since the app has to load online once
 * before the connection is cut.
 */
import { describe, it } from 'vitest';
import { useJourney } from '../harness/journey.ts';

describe('the device connection', () => {
  const journey = useJourney();

  it('tells the user when the phone goes offline and when it is back', async () => {
    const { page, context } = await journey.newPhone();
    await page.goto('/');
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 10_000 });
    await context.setOffline(true);
    await page.getByRole('status').getByText('You are offline').waitFor({ timeout: 10_000 });
    await context.setOffline(false);
    await page.getByRole('status').getByText('Back online').waitFor({ timeout: 15_000 });
  });

  it('starts without a network after it has started once', async () => {
    const { page, context } = await journey.newPhone();
    await page.goto('/');
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 10_000 });
    // Once more online, so the service worker holds the app's files.
    await page.reload();
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 10_000 });
    await context.setOffline(true);
    // This reload cannot reach the server, so the home view can only appear from what the two
    // online loads left on the device.
    await page.reload();
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByRole('status').getByText('You are offline').waitFor({ timeout: 10_000 });
  });
});
