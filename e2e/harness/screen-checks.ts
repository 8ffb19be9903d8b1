import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousViolations, smallTapTargets } from './axe.ts';

/** Where the screens journey leaves its pictures of each screen (not kept in git). */
export const SHOTS_DIR = path.resolve(import.meta.dirname, '../output/screens');

/** Until every animation with an end has ended (a screen sliding in, a pop-up scaling up). */
export const settled = (page: Page): Promise<void> =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );

/** Writes a picture of the screen as it is now, named `name`. */
export const shoot = async (page: Page, name: string): Promise<void> => {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
};

/** What a screen should be: no serious or critical axe finding, every control finger-sized. */
export const checkScreen = async (page: Page, name: string): Promise<void> => {
  await settled(page);
  expect({ name, violations: await seriousViolations(page) }).toEqual({ name, violations: [] });
  expect({ name, small: await smallTapTargets(page) }).toEqual({ name, small: [] });
};

export const panel = (page: Page) => page.getByTestId('sliding-panel');
export const panelButton = (page: Page, name: string) =>
  panel(page).getByRole('button', { name: new RegExp(`^${name}\\b`) });

export const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on the screen');
  return b;
};

/** The part of the element that lies outside the screen, in px (0 when wholly inside). */
export const outside = async (page: Page, locator: Locator): Promise<number> => {
  const b = await box(locator);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  return Math.max(0, -b.x, -b.y, b.x + b.width - width, b.y + b.height - height);
};

export const openPanelPage = async (page: Page, name: string) => {
  await panelButton(page, name).click();
  await expect.poll(() => panel(page).getAttribute('data-open')).toBe('true');
};

export const closePanel = async (page: Page) => {
  const top = (await box(panel(page))).y;
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.mouse.move(width / 2, top + 20);
  await page.mouse.down();
  await page.mouse.move(width / 2, top + 600, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => panel(page).getAttribute('data-height')).toBe('110');
};

/** WCAG 2 contrast ratio of two CSS "rgb(r, g, b)" colours. */
export const contrastRatio = (a: string, b: string): number => {
  const luminance = (css: string) => {
    const [r = 0, g = 0, bl = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

/** The splash's name lines, its logo's tile and the colour they are drawn on, as computed. */
export const splashColours = (page: Page) =>
  page.evaluate(() => {
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    if (!splash) return null;
    const lines = Array.from(splash.querySelectorAll<HTMLElement>('.splash-upper, .splash-lower'));
    const tile = splash.querySelector('.splash-logo rect');
    return {
      background: getComputedStyle(splash).backgroundColor,
      logo: tile ? getComputedStyle(tile).fill : '',
      lines: lines.map((l) => ({ text: l.textContent ?? '', color: getComputedStyle(l).color })),
    };
  });

/** Chooses the dark theme on this phone, as the profile page's switch would have on an earlier run. */
export const chooseDarkTheme = async (page: Page): Promise<void> => {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('palvero-preferences');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error ?? new Error('preferences not opened'));
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put('custom_theme_2', 'theme_id');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('theme not stored'));
        };
      }),
  );
};

declare global {
  interface Window {
    firstRunOverlaps?: string[];
  }
}

/**
 * From the phone's next page on, notes every moment two first-run steps are open at once (the
 * contacts question, the location notice, a coach mark), or a coach mark shows over an open panel
 * or page. `overlapsSeen` answers the notes.
 */
export const watchFirstRunOverlaps = async (context: BrowserContext): Promise<void> => {
  await context.addInitScript(() => {
    const seen: string[] = [];
    window.firstRunOverlaps = seen;
    const note = () => {
      const open = {
        contacts: !!document.querySelector('[role="dialog"][aria-label="Contacts"]'),
        notice: Array.from(document.querySelectorAll('button')).some(
          (b) => b.textContent?.trim() === 'I Understand',
        ),
        coachMark: !!document.querySelector('[data-testid="coach-mark"]'),
      };
      const steps = Object.entries(open).filter(([, on]) => on);
      if (steps.length > 1) seen.push(steps.map(([name]) => name).join(' + '));
      if (!open.coachMark) return;
      const panel = document.querySelector('[data-testid="sliding-panel"]');
      if (panel && panel.getAttribute('data-height') !== '110') seen.push('coach mark + panel');
      if (document.querySelector('main.route-root[inert]')) seen.push('coach mark + page');
      if (document.querySelector('[data-page="1"]:not([inert])')) seen.push('coach mark + profile');
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-height', 'inert', 'aria-label', 'data-testid'],
    });
  });
};

export const overlapsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...new Set(window.firstRunOverlaps ?? [])]);
