import { onTestFinished, vi } from 'vitest';

const TARGET_SIZE_PX = 40;

/**
 * A layout for the coach marks' targets, which jsdom does not lay out: each one a box of its own
 * on the screen, reached by a tap unless `cover` lays something over them all.
 */
export const layOutTutorialTargets = () => {
  let cover: Element | null = null;
  const targets = () => [...document.querySelectorAll('[data-tutorial-key]')];
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    const i = targets().indexOf(this);
    const left = i < 0 ? 0 : i * 2 * TARGET_SIZE_PX;
    return new DOMRect(left, 0, i < 0 ? 0 : TARGET_SIZE_PX, i < 0 ? 0 : TARGET_SIZE_PX);
  });
  const original = document.elementFromPoint;
  document.elementFromPoint = (x: number) =>
    cover ?? targets()[Math.floor(x / (2 * TARGET_SIZE_PX))] ?? null;
  onTestFinished(() => {
    rect.mockRestore();
    document.elementFromPoint = original;
  });
  return {
    /** Lays `element` over every target (a page, a panel); null takes it away. */
    cover(element: Element | null) {
      cover = element;
    },
  };
};
