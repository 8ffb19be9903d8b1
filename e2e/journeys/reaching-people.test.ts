/*
 * Each test puts two phones on one journey cloud and follows one person's number from the other's
 * address book to the screen. The first has Ann befriend Bo through a number written without its
 * country code, imports a new spelling of it and then removes him, checking the stored friend
 * documents as well as the page. The second gives Ann no contacts at all and lets Bea write to her
 * and ask for her location, so Ann's panel has only a number to show. In both, the person to be
 * found signs in before the other phone looks for them.
 */
import { describe, expect, it } from 'vitest';
import { readCollection, readDocument } from '../harness/documents.ts';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';
import { signInFromProfile } from '../harness/sign-in.ts';
import { signInThroughScreen, vCardOf } from '../harness/chat-phones.ts';

/** One person with a home number first and a mobile, written without its country code. */
const homeThenMobile = (name: string, home: string, mobile: string) =>
  [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${name}`,
    `N:${name};;;;`,
    `TEL;TYPE=HOME:${home}`,
    `TEL;TYPE=CELL:${mobile}`,
    'END:VCARD',
    '',
  ].join('\r\n');

describe('reaching people by the numbers in the address book', () => {
  const journey = useJourney();

  it('a contact reached on their second number, written without a country code, stays one friend and can be removed', async () => {
    // Bo's own book holds just an unrelated number, so whatever friendship appears below comes
    // from Ann's side.
    const bo = (await journey.newPhone()).page;
    await signInThroughScreen(
      bo,
      journey.cloud.url,
      '5550100002',
      vCardOf([['Zed Z', '+1 555 010 0099']]),
    );

    const ann = (await journey.newPhone()).page;
    await ann.goto('/');
    // The first number, (555) 010-9999, belongs to neither phone of this test. Only the second one
    // can lead to Bo, so taking the first number of a card would fail here.
    await settleFirstRun(ann, homeThenMobile('Bo Bare', '(555) 010-9999', '555.010.0002'));
    await signInFromProfile(ann, journey.cloud.url, '5550100001');
    await ann.getByRole('button', { name: 'Close' }).click();

    await ann.getByRole('textbox', { name: 'Find Friends' }).fill('Bo');
    const suggestion = ann.getByTestId('contact-row').filter({ hasText: 'Bo Bare' });
    // Shown as written, reached in international form.
    await expect.poll(() => suggestion.textContent()).toContain('555.010.0002');
    // Traced: 555.010.0002 loses its dots to give 5550100002, the digits Bo signed in with, and
    // gains +1 to become +15550100002.
    expect(await suggestion.getAttribute('data-number')).toBe('+15550100002');
    await suggestion.click();
    await ann.getByTestId('friend-menu').waitFor({ state: 'visible' });
    // The count is read once, without polling, so it has to follow the wait for the friend menu.
    // Read earlier, zero would also be true of a sheet that had not decided yet.
    expect(await ann.getByTestId('not-app-user-menu').count()).toBe(0);
    await ann.goBack();
    await ann.getByTestId('friend-sheet').waitFor({ state: 'detached' });

    // A later export writes the number differently: still one person, one friend.
    await ann.getByRole('button', { name: 'Profile' }).click();
    await ann.getByTestId('profile-view').getByRole('button', { name: 'Import contacts' }).click();
    await ann.getByLabel('Import contacts').setInputFiles({
      name: 'contacts.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(vCardOf([['Bo Bare', '+1 555-010-0002']]), 'utf8'),
    });
    // The dialog going away marks the end of the import; the search that follows relies on the new
    // spelling being in the book.
    await ann.getByRole('dialog', { name: 'Contacts' }).waitFor({ state: 'detached' });
    await ann.getByRole('button', { name: 'Close' }).click();
    await ann.getByRole('textbox', { name: 'Find Friends' }).fill('Bo');
    await ann.getByTestId('contact-row').filter({ hasText: '+1 555-010-0002' }).click();
    await ann.getByTestId('friend-menu').waitFor({ state: 'visible' });
    await ann.goBack();
    // Bo has now been opened under two spellings. Friends told apart by the written text would
    // give two entries here.
    await expect.poll(() => ann.getByTestId('friend-strip-entry').count()).toBe(1);
    // The whole list is compared, so a second document for the same person would fail even if the
    // strip showed one entry.
    await expect
      .poll(() =>
        readCollection(journey.cloud.dataDir, 'users/+15550100001/friends').map((d) => d.val),
      )
      .toEqual(['+15550100002']);

    // Taken off the list from their sheet (the entry stays, marked, so that their share ends).
    await ann.getByTestId('friend-strip-entry').click();
    await ann.getByTestId('friend-sheet').getByRole('button', { name: 'Remove Friend' }).click();
    await ann.getByTestId('friend-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => ann.getByTestId('friend-strip-entry').count()).toBe(0);
    // The friend's document is keyed by the international number, and toMatchObject leaves room
    // for its other fields.
    await expect
      .poll(() => readDocument(journey.cloud.dataDir, 'users/+15550100001/friends/+15550100002'))
      .toMatchObject({ removed: true });
  });

  it('without the contacts permission, conversations and requests show by number under "Give Permission"', async () => {
    const ann = (await journey.newPhone()).page;
    await ann.goto('/');
    await settleFirstRun(ann, null);
    await signInFromProfile(ann, journey.cloud.url, '5550100011');
    await ann.getByRole('button', { name: 'Close' }).click();

    const bea = (await journey.newPhone()).page;
    // Bea's book writes Ann's number as (555) 010-0011, which matches the 5550100011 Ann signed in
    // with. Ann has no entry for Bea, so the two sides see each other differently.
    await signInThroughScreen(
      bea,
      journey.cloud.url,
      '5550100012',
      vCardOf([['Ann Nobook', '(555) 010-0011']]),
    );
    await bea.getByRole('button', { name: 'New conversation' }).click();
    await bea.getByRole('button', { name: /Ann Nobook/ }).click();
    await bea.getByRole('textbox', { name: 'Type a message' }).fill('Hello Ann');
    await bea.getByRole('button', { name: 'Send' }).click();
    await bea.goBack();
    await bea.getByRole('textbox', { name: 'Find Friends' }).fill('Ann');
    await bea.getByTestId('contact-row').filter({ hasText: 'Ann Nobook' }).click();
    await bea.getByRole('button', { name: 'Request Location Broadcast' }).click();
    // The button's pending label shows that the request was taken on Bea's phone before the test
    // turns to Ann's.
    await bea.getByRole('button', { name: 'Pending Broadcast Request' }).waitFor();

    const panel = ann.getByTestId('sliding-panel');
    await panel.getByRole('button', { name: /Threads/ }).click();
    await panel.getByRole('button', { name: 'Give Permission' }).waitFor({ state: 'visible' });
    const thread = panel.getByTestId('single-threads-view');
    // The message has to travel from one phone to the other, hence the longer limit.
    await expect.poll(() => thread.textContent(), { timeout: 15_000 }).toContain('+15550100012');
    expect(await thread.textContent()).toContain('Hello Ann');
    await panel.getByRole('button', { name: /Requests/ }).click();
    await expect
      .poll(() => panel.getByTestId('broadcast-request').allTextContents(), { timeout: 15_000 })
      .toEqual([expect.stringContaining('+15550100012 is requesting you to broadcast')]);
    // Give Permission was waited for but not pressed, so no dialog may have opened by itself while
    // the pages were shown.
    expect(await ann.getByRole('dialog').count()).toBe(0);
  });
});
