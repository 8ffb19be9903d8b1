/*
 * Takes one user through a refused and then an allowed broadcast on the same page. The browser
 * context's permissions are switched between the two attempts, and each outcome is checked both on
 * the screen and in the user's stored document.
 */
import { describe, expect, it } from 'vitest';
import { readDocument } from '../harness/documents.ts';
import { useJourney } from '../harness/journey.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';

describe('broadcasting with the location refused', () => {
  const journey = useJourney();

  it('says location is off and shows no broadcast; once allowed, broadcasting shows with a written point', async () => {
    const phone = await journey.newPhone({ lat: 38.7223, lng: -9.1393 });
    const { page } = phone;
    const national = '5550008301';
    const stored = () => readDocument(journey.cloud.dataDir, `users/+1${national}`) ?? {};
    await openWithContacts(page, vCard([]));
    await signInFromProfile(page, journey.cloud.url, national);
    await page.getByRole('button', { name: 'Close' }).click();

    // Clearing drops every permission, so notifications are granted again and the location alone
    // stays refused.
    await phone.context.clearPermissions();
    await phone.context.grantPermissions(['notifications']);
    await page.getByRole('button', { name: 'Broadcast live location' }).click();
    const notice = page.getByTestId('location-off');
    await notice.getByText('Location is off').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Stop broadcasting' }).count()).toBe(0);
    expect(await page.getByText('Broadcasting live location').count()).toBe(0);
    // Accepts a missing field as well as false, since the document may never have recorded a
    // broadcast.
    expect(stored().isBroadcasting).not.toBe(true);
    await notice.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Broadcast live location' }).waitFor();

    await phone.context.grantPermissions(['geolocation', 'notifications']);
    await page.getByRole('button', { name: 'Broadcast live location' }).click();
    await page.getByRole('button', { name: 'Stop broadcasting' }).waitFor({ timeout: 15_000 });
    await page.getByText('Broadcasting live location').first().waitFor();
    // Exactly one point is expected, so a point left by the refused attempt would fail the
    // comparison too.
    await expect
      .poll(() => stored().broadcastData, { timeout: 10_000 })
      .toEqual([{ lat: 38.7223, long: -9.1393 }]);
    expect(stored().isBroadcasting).toBe(true);
  });
});
