/*
 * Imports vCard files through the browser's file input and checks which people end up in the
 * address book. Some cases use a bare contacts page that lists each person as one line of text;
 * others go through the home panel and the profile page. The third case ends on the bare page to
 * read what both of its imports stored. The signed-in case needs two phones, because a person only
 * counts as a user once their own account exists in the cloud.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';
import { signInFromProfile, vCard } from '../harness/sign-in.ts';

/**
 * Two cards in two dialects: a 2.1 card in quoted-printable UTF-8, where M=C3=BCller reads as
 * Müller, and a 3.0 card with grouped item1 lines, where the label _$!<Mobile>!$_ has to come out
 * as "mobile". The empty last entry makes the join end the final line with CRLF too.
 */
const vcf = [
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=B6rg;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=B6rg M=C3=BCller',
  'TEL;CELL;PREF:+49 170 1234567',
  'TEL;HOME:030 1234567',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Ann Lee',
  'N:Lee;Ann;;;',
  'item1.TEL:(555) 000-1234',
  'item1.X-ABLabel:_$!<Mobile>!$_',
  'END:VCARD',
  '',
].join('\r\n');

const listed = (page: Page) =>
  page.getByRole('list', { name: 'Contacts' }).getByRole('listitem').allTextContents();

const importFile = (page: Page, vcf: string) =>
  page.getByLabel('Import contacts').setInputFiles({
    name: 'contacts.vcf',
    mimeType: 'text/vcard',
    buffer: Buffer.from(vcf, 'utf8'),
  });

describe('address book', () => {
  const journey = useJourney();

  it('importing a vCard after "Allow" makes its contacts available, also after a reload', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/journeys/contacts.html');
    await page.getByRole('button', { name: 'Load contacts' }).click();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByLabel('Import contacts').setInputFiles({
      name: 'contacts.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(vcf, 'utf8'),
    });
    // The file holds Jörg first, yet Ann is expected first, so the list does not follow the order
    // of the file.
    await expect
      .poll(() => listed(page))
      .toEqual([
        'Ann Lee | mobile: (555) 000-1234',
        'Jörg Müller | mobile: +49 170 1234567, home: 030 1234567',
      ]);
    // The search is digits only while the number is written (555) 000-1234, so the match has to
    // look past the punctuation.
    await page.getByLabel('Search contacts').fill('5550001');
    await expect.poll(() => listed(page)).toEqual(['Ann Lee | mobile: (555) 000-1234']);

    await page.reload();
    await page.getByRole('button', { name: 'Load contacts' }).click();
    // No file is given after the reload, so both entries must come from what the first import
    // stored.
    await expect.poll(() => listed(page)).toHaveLength(2);
    // Checked after the list has filled, because count() does not wait: the earlier "Allow" must
    // hold without a new question.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('"Don\'t allow" leaves the list empty', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/journeys/contacts.html');
    await page.getByRole('button', { name: 'Load contacts' }).click();
    await page.getByRole('button', { name: "Don't allow" }).click();
    await expect.poll(() => page.getByTestId('permission').textContent()).toBe('refused');
    // One read is enough here, since the refusal is already on the page.
    expect(await listed(page)).toEqual([]);
  });

  it('"Give Permission" asks again after "Don\'t allow", and the profile imports again without duplicates', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await settleFirstRun(page, null);
    const panel = page.getByTestId('sliding-panel');
    await panel.getByRole('button', { name: 'Threads', exact: true }).click();
    const givePermission = panel.getByRole('button', { name: 'Give Permission' });
    await givePermission.click();
    await page.getByRole('button', { name: "Don't allow" }).click();
    await givePermission.click();
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await importFile(page, vCard([{ given: 'Ann', family: 'Lee', phone: '+1 555 000 1111' }]));
    await page.getByTestId('single-threads-view').waitFor({ state: 'visible' });
    // Signed out, nobody's account can be looked up: it says only how many it read.
    await page.getByText('Read 1 person', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('profile-view').getByRole('button', { name: 'Import contacts' }).click();
    // Ann returns with a new number and Bo is new. The list at the end must hold a single Ann with
    // 2222, so the second import replaces her 1111 entry.
    await importFile(
      page,
      vCard([
        { given: 'Ann', family: 'Lee', phone: '+1 555 000 2222' },
        { given: 'Bo', family: 'Roe', phone: '+1 555 000 3333' },
      ]),
    );
    await page.getByRole('dialog', { name: 'Contacts' }).waitFor({ state: 'detached' });
    await page.getByText('Read 2 people', { exact: true }).waitFor();

    await page.goto('/journeys/contacts.html');
    await page.getByRole('button', { name: 'Load contacts' }).click();
    await expect
      .poll(() => listed(page))
      .toEqual(['Ann Lee | mobile: +1 555 000 2222', 'Bo Roe | mobile: +1 555 000 3333']);
  });

  it('signed in, an import says how many of the people it read use Palvero', async () => {
    const bea = (await journey.newPhone()).page;
    await bea.goto('/');
    await settleFirstRun(bea);
    // Bea signs in before the other phone imports, so her account is there to be found.
    await signInFromProfile(bea, journey.cloud.url, '5550007001');

    const { page } = await journey.newPhone();
    await page.goto('/');
    await settleFirstRun(page);
    await signInFromProfile(page, journey.cloud.url, '5550007002');
    await page.getByTestId('profile-view').getByRole('button', { name: 'Import contacts' }).click();
    await importFile(
      page,
      vCard([
        // Written without a country code: read in the user's own country.
        { given: 'Bea', family: 'Bell', phone: '(555) 000-7001' },
        { given: 'Cy', family: 'Cole', phone: '+1 555 000 7003' },
        { given: 'Me', family: 'Myself', phone: '+1 555 000 7002' },
      ]),
    );
    // Three people are read and one counts: (555) 000-7001 becomes +1 555 000 7001, which is Bea's
    // account. Cy has no account, and the user's own 7002 is left out of the count.
    await page.getByText('Read 3 people; 1 uses Palvero', { exact: true }).waitFor();
  });
});
