import { tutorialTargetSelector } from './target.ts';

/** How long the target must stay in the clear before a coach mark shows on it. */
export const UNCOVERED_SETTLE_MS = 400;
const CHECK_EVERY_MS = 100;
/** Set on the document while a coach mark waits for its target to come clear. */
export const WAITING_ATTRIBUTE = 'data-coach-mark-waiting';

/**
 * The target is on screen and is what a tap on its centre reaches: no page, panel, sheet or
 * pop-up lies over it, and it is not on a page that is moved away or made inert.
 */
export const isUncovered = (targetKey: string): boolean => {
  const target = document.querySelector(tutorialTargetSelector(targetKey));
  if (!target || target.closest('[inert], [aria-hidden="true"]')) return false;
  const r = target.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  if (r.width === 0 || x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
    return false;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && target.contains(hit);
};

/** Resolves once the target has stayed uncovered for a moment (a panel may still be sliding). */
export const whenUncovered = (targetKey: string): Promise<void> =>
  new Promise((resolve) => {
    const root = document.documentElement;
    let clearChecks = 0;
    const check = () => {
      clearChecks = isUncovered(targetKey) ? clearChecks + 1 : 0;
      if (clearChecks > UNCOVERED_SETTLE_MS / CHECK_EVERY_MS) {
        root.removeAttribute(WAITING_ATTRIBUTE);
        resolve();
        return;
      }
      root.setAttribute(WAITING_ATTRIBUTE, targetKey);
      window.setTimeout(check, CHECK_EVERY_MS);
    };
    check();
  });
