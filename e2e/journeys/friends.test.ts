/*
 * Follows friends and profile photos from one account to another: one person sets a photo and a
 * name, a second person adds them as a friend, and a last case switches accounts on a single
 * phone. The cloud is shared between the cases while each takes a new phone, so what an earlier
 * account stored there can be seen later. Adding a friend runs from the search box to a sheet,
 * which is closed before the next search.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../harness/journey.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';
import { step } from '../harness/steps.ts';

/**
 * National numbers, as typed at sign-in. The address books below hold the same numbers with +1 in
 * front.
 */
const A = '5550001111';
const B = '5550002222';

/** A small red square, as a photo from the gallery would be (a PNG, not a JPEG). */
const photoPng = (): Buffer => {
  const png = new PNG({ width: 8, height: 8 });
  // The data has four bytes a pixel (red, green, blue, alpha), so i moves in steps of 4 through 8
  // × 8 × 4 = 256 bytes and colours 64 opaque pixels.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([230, 40, 40, 255], i);
  return PNG.sync.write(png);
};

/**
 * Bea's +1 (555) 000-2222 is B's 5550002222 with country code and punctuation, so it has to match
 * B's account. The three others have numbers that no case signs in with.
 */
const contactsOfA = vCard([
  { given: 'Bea', family: 'Baker', phone: '+1 (555) 000-2222' },
  { given: 'Carl', family: 'Nouser', phone: '+1 555 000 3333' },
  { given: 'Dora', family: 'Nouser', phone: '+1 555 000 4444' },
  { given: 'Eve', family: 'Nouser', phone: '+1 555 000 5555' },
]);
const contactsOfB = vCard([{ given: 'Ann', family: 'Abbot', phone: '+1 555 000 1111' }]);

/** Picks the photo on the profile page and waits until it is uploaded. */
const uploadPhoto = (page: Page) =>
  step('upload a photo', async () => {
    // The wait starts before the click, or the chooser could open unnoticed. It is awaited only
    // afterwards, because the click is what brings the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photoPng() });
    await expect
      .poll(() => page.getByTestId('profile-photo').getAttribute('data-uploading'))
      .toBe('false');
  });

const strip = (page: Page) => page.getByTestId('friend-strip-entry');
const sheet = (page: Page) => page.getByTestId('friend-sheet');

/** Types into "Find Friends" and taps the suggestion of that name. */
const addFriend = async (page: Page, search: string, name: string) => {
  await page.getByRole('textbox', { name: 'Find Friends' }).fill(search);
  await page.getByTestId('contact-row').filter({ hasText: name }).click();
  // Picking a suggestion empties the search box, which leaves it ready for the next name.
  expect(await page.getByRole('textbox', { name: 'Find Friends' }).inputValue()).toBe('');
};

/**
 * Waits for the sheet before going back, since going back too early would act on the page behind
 * it. Waiting until it is detached keeps it from covering the next search.
 */
const closeSheet = async (page: Page) => {
  await sheet(page).waitFor({ state: 'visible' });
  await page.goBack();
  await sheet(page).waitFor({ state: 'detached' });
};

describe('friends, invitations and the profile page', () => {
  const journey = useJourney();

  it('B sets a photo and a name on the profile page; back returns to the home page', async () => {
    const b = (await journey.newPhone()).page;
    await openWithContacts(b, contactsOfB);
    await signInFromProfile(b, journey.cloud.url, B);

    await uploadPhoto(b);

    await step('change the display name', async () => {
      await b.getByTestId('profile-name').click();
      await b.getByRole('textbox', { name: 'Display Name' }).fill('Bea B');
      await b.getByRole('button', { name: 'Change Display Name' }).click();
      await b.getByTestId('name-editor').waitFor({ state: 'detached' });
      await expect.poll(() => b.getByTestId('profile-name').textContent()).toBe('Bea B');
    });

    await step('go back', async () => {
      // The phone's back action returns to the home page and does not leave the app.
      await b.goBack();
      await b.getByRole('textbox', { name: 'Find Friends' }).waitFor({ state: 'visible' });
      // A new browser page starts at about:blank, so ending there would mean that back had left
      // the app.
      expect(b.url()).not.toBe('about:blank');
    });
  });

  // B's account, its photo and name, are the ones the test before made.
  it('A adds B, seen with their name and photo, and people without the app; then signs out', async () => {
    const a = (await journey.newPhone()).page;
    await openWithContacts(a, contactsOfA);
    await signInFromProfile(a, journey.cloud.url, A);
    // Sign-in ends on the profile page, which has to be closed to reach the search box on the home
    // page.
    await a.getByRole('button', { name: 'Close' }).click();

    await step('add B and ask for their location', async () => {
      await addFriend(a, 'Bea', 'Bea Baker');
      await sheet(a).waitFor({ state: 'visible' });
      await expect.poll(() => sheet(a).textContent()).toContain('Bea B');
      await sheet(a).getByRole('button', { name: 'Request Location Broadcast' }).click();
      const pending = sheet(a).getByRole('button', { name: 'Pending Broadcast Request' });
      await pending.waitFor({ state: 'visible' });
      // A request that is still pending cannot be pressed a second time.
      expect(await pending.isDisabled()).toBe(true);
      await closeSheet(a);
    });

    await step("B's photo in the friend strip", async () => {
      await expect.poll(() => strip(a).count()).toBe(1);
      const photo = strip(a).first().getByTestId('user-image');
      // The loaded state is awaited before the address is read, so the check below looks at a
      // picture that has really arrived.
      await expect.poll(() => photo.getAttribute('data-state')).toBe('loaded');
      expect(await photo.locator('img').getAttribute('src')).toContain('ProfileImages');
    });

    await step('add people without the app', async () => {
      // Carl has no account, so his sheet shows a different menu with a notice. He still becomes
      // an entry in the strip.
      await addFriend(a, 'Carl', 'Carl Nouser');
      await expect
        .poll(() => a.getByTestId('not-app-user-menu').textContent())
        .toContain('This user is not using our app');
      await closeSheet(a);
      await addFriend(a, 'Dora', 'Dora Nouser');
      await closeSheet(a);
      await addFriend(a, 'Eve', 'Eve Nouser');
      await closeSheet(a);
      // The newest friend comes first, and just three entries are expected: Bea, added before the
      // others, is no longer among them. "ENEve Nouser" is the initials EN followed by the name.
      await expect
        .poll(() => strip(a).allTextContents())
        // Each name follows its initials on the person's colour.
        .toEqual(['ENEve Nouser', 'DNDora Nouser', 'CNCarl Nouser']);
    });

    await step('sign out, and stay signed out after a reload', async () => {
      await a.getByRole('button', { name: 'Profile' }).click();
      await a.getByRole('button', { name: 'Sign Out' }).click();
      // Signed out once the page says so; a reload before that may come before it is kept.
      await a.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
      await a.reload();
      await a.getByTestId('home-view').waitFor({ state: 'visible' });
      await a.getByRole('button', { name: 'Profile' }).click();
      await a.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
      // Checked after "Sign In" has appeared, because count() does not wait and could otherwise
      // read a page that is still loading.
      expect(await a.getByRole('button', { name: 'Sign Out' }).count()).toBe(0);
    });
  });

  it('the photos follow the signed-in account: after an upload, and for the next account', async () => {
    const { page } = await journey.newPhone();
    await openWithContacts(page, contactsOfB);
    // No other case here uses this number or the one for the second sign-in, so neither account
    // brings a photo from before.
    await signInFromProfile(page, journey.cloud.url, '5550001212');
    await uploadPhoto(page);
    await page.getByRole('button', { name: 'Close' }).click();
    // The home profile button shows the new photo at once, without a reload.
    const homePhoto = page.getByRole('button', { name: 'Profile' }).getByTestId('user-image');
    // The locator finds its element anew at each use, so the same homePhoto also serves after the
    // change of account.
    await expect.poll(() => homePhoto.getAttribute('data-state')).toBe('loaded');

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
    // The profile page is closed first so that the second sign-in starts from the home page, as
    // the first one did.
    await page.getByRole('button', { name: 'Close' }).click();
    await signInFromProfile(page, journey.cloud.url, '5550001313');
    // The next account has no photo: neither its page nor its home button shows the last one's.
    const profilePhoto = page.getByTestId('profile-photo');
    // "failed" is the state when there is no picture to show. "loaded" would mean that the last
    // account's photo was still there.
    await expect
      .poll(() => profilePhoto.getByTestId('user-image').getAttribute('data-state'))
      .toBe('failed');
    await page.getByRole('button', { name: 'Close' }).click();
    // The home button is checked on its own, since it showed the first account's photo earlier and
    // has to drop it without a reload.
    await expect.poll(() => homePhoto.getAttribute('data-state')).toBe('failed');
  });
});
