import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export type AxeViolation = { id: string; impact: string | null; targets: string[] };

/**
 * The serious and critical accessibility violations axe-core finds on the page as it is now, with
 * every rule it has switched on, the experimental ones (such as label-content-name-mismatch) and
 * those off by default too; only the AAA level's rules stay off, as the app aims at AA.
 */
export const seriousViolations = async (page: Page): Promise<AxeViolation[]> => {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    type Axe = {
      getRules(): { ruleId: string; tags: string[] }[];
      run(c: Document, o: object): Promise<Result>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const rules = Object.fromEntries(
      axe.getRules().map((r) => [r.ruleId, { enabled: !r.tags.includes('wcag2aaa') }]),
    );
    const result = await axe.run(document, { resultTypes: ['violations'], rules });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
};

/** Boxes of the visible controls smaller than a finger (44 × 44 px), as "name w×h"; links in running text aside. */
export const smallTapTargets = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const MIN_PX = 44;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="switch"], input, a[href]',
    );
    return (
      Array.from(controls)
        .filter((el) => !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }))
        // A link inside a line of text (the map's credits) is exempt, as the guideline has it.
        .filter((el) => !(el.tagName === 'A' && getComputedStyle(el).display === 'inline'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < MIN_PX || box.height < MIN_PX))
        .map(
          ({ el, box }) =>
            `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`,
        )
    );
  });
