import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';
import { vCard } from '../harness/sign-in.ts';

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
    await expect
      .poll(() => listed(page))
      .toEqual([
        'Ann Lee | mobile: (555) 000-1234',
        'Jörg Müller | mobile: +49 170 1234567, home: 030 1234567',
      ]);
    await page.getByLabel('Search contacts').fill('5550001');
    await expect.poll(() => listed(page)).toEqual(['Ann Lee | mobile: (555) 000-1234']);

    await page.reload();
    await page.getByRole('button', { name: 'Load contacts' }).click();
    await expect.poll(() => listed(page)).toHaveLength(2);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('"Don\'t allow" leaves the list empty', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/journeys/contacts.html');
    await page.getByRole('button', { name: 'Load contacts' }).click();
    await page.getByRole('button', { name: "Don't allow" }).click();
    await expect.poll(() => page.getByTestId('permission').textContent()).toBe('refused');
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

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByTestId('profile-view').getByRole('button', { name: 'Import contacts' }).click();
    await importFile(
      page,
      vCard([
        { given: 'Ann', family: 'Lee', phone: '+1 555 000 2222' },
        { given: 'Bo', family: 'Roe', phone: '+1 555 000 3333' },
      ]),
    );
    await page.getByRole('dialog', { name: 'Contacts' }).waitFor({ state: 'detached' });

    await page.goto('/journeys/contacts.html');
    await page.getByRole('button', { name: 'Load contacts' }).click();
    await expect
      .poll(() => listed(page))
      .toEqual(['Ann Lee | mobile: +1 555 000 2222', 'Bo Roe | mobile: +1 555 000 3333']);
  });
});
