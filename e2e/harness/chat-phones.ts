import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { readSms } from './cloud.ts';
import { answerNamePrompt } from './sign-in.ts';
import { step } from './steps.ts';

const waitForSms = async (cloudUrl: string, phone: string, after: number) => {
  let sms: Awaited<ReturnType<typeof readSms>> = null;
  await expect
    .poll(async () => (sms = await readSms(cloudUrl, phone)) !== null && sms.sentAt >= after, {
      message: `an SMS to ${phone}`,
    })
    .toBe(true);
  if (!sms) throw new Error(`no SMS reached ${phone}`);
  return sms as NonNullable<typeof sms>;
};

/**
 * Answers the first-run disclosure and goes through both coach marks, as a new user would: taps
 * the first one's button (the own marker is placed, which brings the second) and skips the
 * second. A first mark only skipped would bring the second back on the next start, over
 * whatever screen is open by then.
 */
export const passFirstRun = (page: Page): Promise<void> =>
  step('pass the first run', async () => {
    await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 20_000 });
    const hole = page.getByRole('button', { name: 'Highlighted button' });
    await hole.waitFor({ timeout: 20_000 });
    // It pulses, so it is never still enough for a pointer click.
    await hole.dispatchEvent('click');
    const skip = page.getByRole('button', { name: 'SKIP' });
    try {
      await skip.waitFor({ state: 'visible', timeout: 20_000 });
    } catch {
      return;
    }
    await skip.click();
    await skip.waitFor({ state: 'detached' });
  });

/**
 * Opens the app, imports the address book, passes the first run and signs in through the real sign-in screen with a US number typed as its ten
 * national digits; ends back on the home page. Answers the number in international form.
 */
export const signInThroughScreen = async (
  page: Page,
  cloudUrl: string,
  nationalDigits: string,
  contactsVcf: string,
): Promise<string> =>
  step(`sign in through the screen as ${nationalDigits}`, async () => {
    const phone = `+1${nationalDigits}`;
    await page.goto('/');
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    await importContacts(page, contactsVcf);
    await passFirstRun(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('login-view').waitFor({ state: 'visible' });
    const asked = Date.now() - 1000;
    await page.getByRole('textbox', { name: 'Phone number' }).pressSequentially(nationalDigits);
    await page.getByRole('button', { name: 'Verify Phone Number' }).click();
    const { code } = await waitForSms(cloudUrl, phone, asked);
    await page.getByRole('textbox', { name: 'Digit 1' }).waitFor({ state: 'visible' });
    for (const [i, digit] of [...code].entries()) {
      await page.getByRole('textbox', { name: `Digit ${i + 1}` }).fill(digit);
    }
    await page.getByRole('button', { name: 'Submit Code' }).click();
    await page.getByTestId('login-view').waitFor({ state: 'detached', timeout: 15_000 });
    await answerNamePrompt(page);
    await page.getByRole('button', { name: 'Close' }).first().click();
    return phone;
  });

/** A vCard with one contact per [name, number]. */
export const vCardOf = (entries: readonly (readonly [string, string])[]): string =>
  entries
    .map(([name, tel]) =>
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        `FN:${name}`,
        `N:${name};;;;`,
        `TEL;CELL:${tel}`,
        'END:VCARD',
      ].join('\r\n'),
    )
    .join('\r\n');

/** Answers the address-book prompt a first start shows: "Allow", then the vCard. */
export const importContacts = (page: Page, vcf: string): Promise<void> =>
  step('import contacts', async () => {
    await page.getByRole('button', { name: 'Allow', exact: true }).click({ timeout: 15_000 });
    await page.getByLabel('Import contacts').setInputFiles({
      name: 'contacts.vcf',
      mimeType: 'text/vcard',
      buffer: Buffer.from(vcf, 'utf8'),
    });
    await page.getByRole('dialog', { name: 'Contacts' }).waitFor({ state: 'detached' });
  });
