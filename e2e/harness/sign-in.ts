import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { readSms } from './cloud.ts';
import { settleFirstRun } from './home.ts';
import { step } from './steps.ts';

/** A vCard with one entry per person: display name, given and family name, one mobile number. */
export const vCard = (people: { given: string; family: string; phone: string }[]): string =>
  people
    .flatMap((p) => [
      'BEGIN:VCARD',
      'VERSION:3.0',
      `FN:${p.given} ${p.family}`,
      `N:${p.family};${p.given};;;`,
      `TEL;TYPE=CELL:${p.phone}`,
      'END:VCARD',
    ])
    .concat('')
    .join('\r\n');

/** Opens the app as a first-time user would, giving the contacts prompt a vCard. */
export const openWithContacts = (page: Page, vcf: string): Promise<void> =>
  step('open the app with contacts', async () => {
    await page.goto('/');
    await settleFirstRun(page, vcf);
  });

/**
 * Answers the name prompt that follows a sign-in: saves `name` when given, otherwise skips; says
 * whether it was asked. An account that has a name is not asked; the page says so on its root.
 */
export const answerNamePrompt = async (page: Page, name?: string): Promise<boolean> => {
  const prompt = page.getByTestId('name-prompt');
  await prompt
    .or(page.locator('html[data-name-prompt="over"]'))
    .first()
    .waitFor({ state: 'attached' });
  if ((await prompt.count()) === 0) return false;
  if (name === undefined) await prompt.getByRole('button', { name: 'Skip' }).click();
  else {
    await prompt.getByRole('textbox', { name: 'Display Name' }).fill(name);
    await prompt.getByRole('button', { name: 'Change Display Name' }).click();
  }
  await prompt.waitFor({ state: 'detached' });
  return true;
};

/**
 * Signs in through the profile page's "Sign In" tile with a US number (ten digits), reading the
 * code from the dev inbox, and skips the name prompt. Ends on the profile page.
 */
export const signInFromProfile = async (
  page: Page,
  cloudUrl: string,
  nationalNumber: string,
): Promise<void> =>
  step(`sign in as ${nationalNumber}`, async () => {
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('login-view').waitFor({ state: 'visible' });
    await page.getByRole('textbox', { name: 'Phone number' }).pressSequentially(nationalNumber);
    await page.getByRole('button', { name: 'Verify Phone Number' }).click();
    let code = '';
    await expect
      .poll(async () => (code = (await readSms(cloudUrl, `+1${nationalNumber}`))?.code ?? ''), {
        timeout: 15_000,
      })
      .not.toBe('');
    await page.getByLabel('Digit 1').pressSequentially(code);
    await page.getByRole('button', { name: 'Submit Code' }).click();
    await page.getByTestId('login-view').waitFor({ state: 'detached', timeout: 15_000 });
    await answerNamePrompt(page);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor({ state: 'visible' });
  });
