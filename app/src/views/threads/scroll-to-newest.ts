const SCROLL_MS = 300;

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Scrolls a newest-at-the-bottom list (drawn in reverse, so the newest end is scroll offset 0)
 * to its newest message, easing out over 300 ms.
 */
export const scrollToNewest = (list: HTMLElement | null): void => {
  if (!list) return;
  const from = list.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    list.scrollTop = from * (1 - easeOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
};
