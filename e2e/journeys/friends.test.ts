import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../harness/journey.ts';
import { openWithContacts, signInFromProfile, vCard } from '../harness/sign-in.ts';

const A = '5550001111';
const B = '5550002222';

/** A small red square, as a photo from the gallery would be (a PNG, not a JPEG). */
const photoPng = (): Buffer => {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([230, 40, 40, 255], i);
  return PNG.sync.write(png);
};

const contactsOfA = vCard([
  { given: 'Bea', family: 'Baker', phone: '+1 (555) 000-2222' },
  { given: 'Carl', family: 'Nouser', phone: '+1 555 000 3333' },
  { given: 'Dora', family: 'Nouser', phone: '+1 555 000 4444' },
  { given: 'Eve', family: 'Nouser', phone: '+1 555 000 5555' },
]);
const contactsOfB = vCard([{ given: 'Ann', family: 'Abbot', phone: '+1 555 000 1111' }]);

const strip = (page: Page) => page.getByTestId('friend-strip-entry');
const sheet = (page: Page) => page.getByTestId('friend-sheet');

/** Types into "Find Friends" and taps the suggestion of that name. */
const addFriend = async (page: Page, search: string, name: string) => {
  await page.getByRole('textbox', { name: 'Find Friends' }).fill(search);
  await page.getByTestId('contact-row').filter({ hasText: name }).click();
  expect(await page.getByRole('textbox', { name: 'Find Friends' }).inputValue()).toBe('');
};

const closeSheet = async (page: Page) => {
  await sheet(page).waitFor({ state: 'visible' });
  await page.goBack();
  await sheet(page).waitFor({ state: 'detached' });
};

describe('friends, invitations and the profile page', () => {
  const journey = useJourney();

  it('two new users: B sets a photo and a name, A adds B and people without the app', async () => {
    const b = (await journey.newPhone()).page;
    await openWithContacts(b, contactsOfB);
    await signInFromProfile(b, journey.cloud.url, B);

    const chooser = b.waitForEvent('filechooser');
    await b.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photoPng() });
    await expect
      .poll(() => b.getByTestId('profile-photo').getAttribute('data-uploading'))
      .toBe('false');

    await b.getByTestId('profile-name').click();
    const nameField = b.getByRole('textbox', { name: 'Display Name' });
    await nameField.fill('Bea B');
    await b.getByRole('button', { name: 'Change Display Name' }).click();
    await b.getByTestId('name-editor').waitFor({ state: 'detached' });
    await expect.poll(() => b.getByTestId('profile-name').textContent()).toBe('Bea B');
    // The phone's back action returns to the home page and does not leave the app.
    await b.goBack();
    await b.getByRole('textbox', { name: 'Find Friends' }).waitFor({ state: 'visible' });
    expect(b.url()).not.toBe('about:blank');

    const a = (await journey.newPhone()).page;
    await openWithContacts(a, contactsOfA);
    await signInFromProfile(a, journey.cloud.url, A);
    await a.getByRole('button', { name: 'Close' }).click();

    await addFriend(a, 'Bea', 'Bea Baker');
    await sheet(a).waitFor({ state: 'visible' });
    await expect.poll(() => sheet(a).textContent()).toContain('Bea B');
    const request = sheet(a).getByRole('button', { name: 'Request Location Broadcast' });
    await request.click();
    const pending = sheet(a).getByRole('button', { name: 'Pending Broadcast Request' });
    await pending.waitFor({ state: 'visible' });
    expect(await pending.isDisabled()).toBe(true);
    await closeSheet(a);

    await expect.poll(() => strip(a).count()).toBe(1);
    const photo = strip(a).first().getByTestId('user-image');
    await expect.poll(() => photo.getAttribute('data-state')).toBe('loaded');
    expect(await photo.locator('img').getAttribute('src')).toContain('ProfileImages');

    await addFriend(a, 'Carl', 'Carl Nouser');
    await expect
      .poll(() => a.getByTestId('not-app-user-menu').textContent())
      .toContain('This user is not using our app');
    await closeSheet(a);

    await addFriend(a, 'Dora', 'Dora Nouser');
    await closeSheet(a);
    await addFriend(a, 'Eve', 'Eve Nouser');
    await closeSheet(a);
    await expect
      .poll(() => strip(a).allTextContents())
      // Each name, and the initials drawn above it on the person's colour.
      .toEqual(['Eve Nouser EN', 'Dora Nouser DN', 'Carl Nouser CN']);

    await a.getByRole('button', { name: 'Profile' }).click();
    await a.getByRole('button', { name: 'Sign Out' }).click();
    await a.reload();
    await a.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await a.getByRole('button', { name: 'Profile' }).click();
    await a.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
    expect(await a.getByRole('button', { name: 'Sign Out' }).count()).toBe(0);
  });

  it('the photos follow the signed-in account: after an upload, and for the next account', async () => {
    const { page } = await journey.newPhone();
    await openWithContacts(page, contactsOfB);
    await signInFromProfile(page, journey.cloud.url, '5550001212');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photoPng() });
    await expect
      .poll(() => page.getByTestId('profile-photo').getAttribute('data-uploading'))
      .toBe('false');
    await page.getByRole('button', { name: 'Close' }).click();
    // The home profile button shows the new photo at once, without a reload.
    const homePhoto = page.getByRole('button', { name: 'Profile' }).getByTestId('user-image');
    await expect.poll(() => homePhoto.getAttribute('data-state')).toBe('loaded');

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Close' }).click();
    await signInFromProfile(page, journey.cloud.url, '5550001313');
    // The next account has no photo: neither its page nor its home button shows the last one's.
    const profilePhoto = page.getByTestId('profile-photo');
    await expect
      .poll(() => profilePhoto.getByTestId('user-image').getAttribute('data-state'))
      .toBe('failed');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => homePhoto.getAttribute('data-state')).toBe('failed');
  });
});
