/** Sizes and rules of the home screen's sliding panel and the controls that float above it. */

export const PANEL_CLOSED_HEIGHT_PX = 110;
/** Room kept under the floating controls while the panel is closed. */
export const PANEL_CLOSED_OFFSET_PX = 120;
/** The floating controls rise with the panel only this far. */
export const OVERLAY_MAX_BOTTOM_MARGIN_PX = 250;
export const PANEL_OPEN_SCREEN_FRACTION = 0.8;
export const PANEL_OPEN_SLIDE_MS = 300;

export const panelMaxHeight = (screenHeightPx: number): number =>
  PANEL_OPEN_SCREEN_FRACTION * screenHeightPx;

/** `panelOffset` for a slide position p (0 closed, 1 open). */
export const overlayOffset = (slidePosition: number, maxHeightPx: number): number =>
  slidePosition * (maxHeightPx - PANEL_CLOSED_HEIGHT_PX) + PANEL_CLOSED_OFFSET_PX;

/** The overlay area's bottom margin for a `panelOffset`. */
export const overlayBottomMargin = (offsetPx: number): number =>
  Math.min(offsetPx, OVERLAY_MAX_BOTTOM_MARGIN_PX);

/** The slide position (0…1) of a panel `heightPx` high. */
export const slidePosition = (heightPx: number, maxHeightPx: number): number => {
  const range = maxHeightPx - PANEL_CLOSED_HEIGHT_PX;
  if (range <= 0) return 0;
  return Math.min(1, Math.max(0, (heightPx - PANEL_CLOSED_HEIGHT_PX) / range));
};

/** Where a released panel settles: the nearer end, or the end it was flung towards. */
export const snapOpen = (heightPx: number, maxHeightPx: number, velocityPxPerMs = 0): boolean => {
  const FLING_PX_PER_MS = 0.5;
  if (velocityPxPerMs > FLING_PX_PER_MS) return true;
  if (velocityPxPerMs < -FLING_PX_PER_MS) return false;
  return slidePosition(heightPx, maxHeightPx) >= 0.5;
};

/** Circle padding of a panel badge, or null when no badge is drawn. */
export const badgeCirclePadding = (count: number): number | null => {
  if (!(count > 0)) return null;
  return count <= 8 ? 4.5 : 2.5;
};

/** A panel button is selected only while its page is exactly the one shown. */
export const isPanelPageSelected = (currentPage: number, index: number): boolean =>
  currentPage === index;

/** Fill colour of a panel button's inner circle. */
export const panelButtonColor = (
  currentPage: number,
  index: number,
  theme: { accentLightColor: string; backgroundColor: string },
): string =>
  isPanelPageSelected(currentPage, index) ? theme.accentLightColor : theme.backgroundColor;
