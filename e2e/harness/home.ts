import type { Page } from 'playwright-core';
import { step } from './steps.ts';

/**
 * Answers what the home page asks on a phone's first start: the contacts prompt ("Allow", then
 * the vCard given or no import; null: "Don't allow"), the background-location disclosure and both
 * coach marks. Later starts ask nothing.
 */
export const settleFirstRun = (page: Page, vcf?: string | null): Promise<void> =>
  step('answer the first run', async () => {
    await page.getByTestId('home-view').waitFor({ state: 'visible', timeout: 15_000 });
    if (vcf === null)
      await page.getByRole('button', { name: "Don't allow" }).click({ timeout: 15_000 });
    else await page.getByRole('button', { name: 'Allow', exact: true }).click({ timeout: 15_000 });
    if (vcf === undefined) await page.getByRole('button', { name: 'Not now' }).click();
    else if (vcf !== null)
      await page.getByLabel('Import contacts').setInputFiles({
        name: 'contacts.vcf',
        mimeType: 'text/vcard',
        buffer: Buffer.from(vcf, 'utf8'),
      });
    await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 15_000 });
    // The highlighted hole pulses, so it never stands still for a pointer click.
    const hole = page.getByRole('button', { name: 'Highlighted button' });
    await hole.waitFor({ timeout: 10_000 });
    await hole.dispatchEvent('click');
    await page.getByText('Broadcast Live Location').waitFor({ timeout: 10_000 });
    await page.getByText('SKIP', { exact: true }).click();
    await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
  });
