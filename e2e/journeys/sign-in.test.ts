import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settleFirstRun } from '../harness/home.ts';
import { useJourney } from '../harness/journey.ts';

const openSignIn = async (page: Page) => {
  await page.goto('/');
  await settleFirstRun(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('login-view').waitFor({ state: 'visible' });
};

describe('phone sign-in', () => {
  const journey = useJourney();

  it('"Verify Phone Number" stays disabled until the tenth digit', async () => {
    const { page } = await journey.newPhone();
    await openSignIn(page);
    const field = page.getByRole('textbox', { name: 'Phone number' });
    const verify = page.getByRole('button', { name: 'Verify Phone Number' });
    expect(await page.getByRole('button', { name: /Country: United States \+1/ }).count()).toBe(1);
    await field.pressSequentially('555000333');
    expect(await verify.isDisabled()).toBe(true);
    await field.pressSequentially('39');
    expect(await verify.isEnabled()).toBe(true);
    expect(await field.inputValue()).toBe('(555) 000 3333');
  });
});
