/*
 * Pins down the numbers behind the home panel: the badge padding, the place of the controls as the
 * panel slides, whether a released panel opens, and which page button is lit. The layout functions
 * are run over tables of inputs. For the buttons, a position is first reported to the page
 * controller of a new app provider, and the page it derives feeds the colour function.
 */
import { describe, expect, it } from 'vitest';
import { AppProvider } from '../src/provider/app.provider.ts';
import {
  badgeCirclePadding,
  overlayBottomMargin,
  overlayOffset,
  panelButtonColor,
  panelMaxHeight,
  snapOpen,
} from '../src/views/home/panel/panel-layout.ts';

const theme = { accentLightColor: 'light-red', backgroundColor: 'base' };

describe('panel badge', () => {
  it.each([
    { count: 0, padding: null },
    { count: -1, padding: null },
    { count: 1, padding: 4.5 },
    { count: 8, padding: 4.5 },
    { count: 9, padding: 2.5 },
    { count: 120, padding: 2.5 },
  ])('count $count → circle padding $padding', ({ count, padding }) => {
    expect(badgeCirclePadding(count)).toBe(padding);
  });
});

describe('overlay offset while the panel slides', () => {
  const maxHeight = panelMaxHeight(915);
  // The offset runs from 120 when closed to 742 when open, as p × (732 - 110) + 120. At 0.1 it is
  // 182.2 and the margin follows it; at 0.5 it is 431, so the margin stops at 250.
  it.each([
    { p: 0, offset: 120, margin: 120 },
    { p: 0.1, offset: 0.1 * (732 - 110) + 120, margin: 0.1 * (732 - 110) + 120 },
    { p: 0.5, offset: 0.5 * (732 - 110) + 120, margin: 250 },
    { p: 1, offset: 732 - 110 + 120, margin: 250 },
  ])('slide $p → offset $offset, bottom margin $margin', ({ p, offset, margin }) => {
    expect(maxHeight).toBe(732);
    expect(overlayOffset(p, maxHeight)).toBeCloseTo(offset, 9);
    expect(overlayBottomMargin(overlayOffset(p, maxHeight))).toBeCloseTo(margin, 9);
    // The controls never sink below their closed place, nor rise past the cap.
    expect(overlayBottomMargin(overlayOffset(p, maxHeight))).toBeGreaterThanOrEqual(120);
    expect(overlayBottomMargin(overlayOffset(p, maxHeight))).toBeLessThanOrEqual(250);
  });

  // Without speed the middle decides: (110 + 732) / 2 = 421, so 420 closes and 422 opens. A fast
  // enough release wins over the height, in either direction.
  it.each([
    { height: 110, velocity: 0, open: false },
    { height: 420, velocity: 0, open: false },
    { height: 422, velocity: 0, open: true },
    { height: 200, velocity: 2, open: true },
    { height: 700, velocity: -2, open: false },
  ])('released at $height px moving $velocity px/ms → open $open', ({ height, velocity, open }) => {
    expect(snapOpen(height, 732, velocity)).toBe(open);
  });
});

describe('panel button colours', () => {
  const pagesAt = (position: number | null) => {
    const app = new AppProvider();
    app.panelPageController.reportPosition(position);
    return app.getCurrentPage();
  };

  it.each([
    { position: 0, selected: [0] },
    { position: 1, selected: [1] },
    { position: 2, selected: [2] },
    // Between two pages while moving: none is selected.
    { position: 0.5, selected: [] },
    { position: 1.999, selected: [] },
    // Panel pages not on screen: counts as page 0.
    { position: null, selected: [0] },
    { position: Number.NaN, selected: [0] },
  ])('page at $position → selected $selected', ({ position, selected }) => {
    // A fractional page equals no button index, so 1.999 is not rounded up to 2.
    const page = pagesAt(position);
    const colours = [0, 1, 2].map((i) => panelButtonColor(page, i, theme));
    expect(colours).toEqual([0, 1, 2].map((i) => (selected.includes(i) ? 'light-red' : 'base')));
    // At most one button is ever highlighted.
    expect(colours.filter((c) => c === 'light-red').length).toBeLessThanOrEqual(1);
  });
});
