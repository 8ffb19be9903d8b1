import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import type { PanelController } from '../../../provider/panel-controller.ts';
import {
  PANEL_CLOSED_HEIGHT_PX,
  PANEL_OPEN_SLIDE_MS,
  slidePosition,
  snapOpen,
} from './panel-layout.ts';

const SNAP_MS = 250;

type Props = {
  controller: PanelController;
  maxHeight: number;
  /** Each slide position while the panel moves: 0 closed, 1 open. */
  onSlide: (position: number) => void;
  children: ReactNode;
};

/**
 * A sheet from the bottom edge, dragged between closed and open and snapping to one of them on
 * release; it starts closed and has no backdrop.
 */
export const SlidingPanel = ({ controller, maxHeight, onSlide, children }: Props) => {
  const { backgroundColor } = useThemeProvider();
  const [height, setHeight] = useState(PANEL_CLOSED_HEIGHT_PX);
  const heightRef = useRef(height);
  const animation = useRef<number | null>(null);
  /** Ends the drag under way, if any. */
  const drag = useRef<(() => void) | null>(null);
  const seenOpenRequests = useRef(controller.openRequestCount);
  const onSlideRef = useRef(onSlide);
  onSlideRef.current = onSlide;

  const show = (h: number) => {
    heightRef.current = h;
    setHeight(h);
    onSlideRef.current(slidePosition(h, maxHeight));
  };

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  // Frame by frame rather than a CSS transition, so the floating controls follow every position.
  const slideTo = (target: number, durationMs: number, curve: (t: number) => number) => {
    stopAnimation();
    const from = heightRef.current;
    if (from === target) return;
    const startedAt = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - startedAt) / durationMs);
      show(from + (target - from) * curve(t));
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };
  const slideToRef = useRef(slideTo);
  slideToRef.current = slideTo;

  useEffect(
    () =>
      controller.subscribe(() => {
        if (controller.openRequestCount === seenOpenRequests.current) return;
        seenOpenRequests.current = controller.openRequestCount;
        slideToRef.current(maxHeight, PANEL_OPEN_SLIDE_MS, (t) => t);
      }),
    [controller, maxHeight],
  );
  useEffect(
    () => () => {
      stopAnimation();
      drag.current?.();
    },
    [],
  );

  // A new screen height keeps an open panel open.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current) show(maxHeight);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [maxHeight]);
  wasOpen.current = heightRef.current >= maxHeight;

  const clamp = (h: number) => Math.min(maxHeight, Math.max(PANEL_CLOSED_HEIGHT_PX, h));

  const settle = (open: boolean) =>
    slideTo(open ? maxHeight : PANEL_CLOSED_HEIGHT_PX, SNAP_MS, (t) => 1 - (1 - t) ** 3);

  // The drag follows the pointer over the whole window, not only while it is over the panel.
  const startDrag = (startY: number, startT: number) => {
    stopAnimation();
    const startHeight = heightRef.current;
    let last = { y: startY, t: startT };
    let velocity = 0;
    let moved = false;
    const onMove = (e: PointerEvent) => {
      if (Math.abs(e.clientY - startY) > 4) moved = true;
      if (!moved) return;
      velocity = (last.y - e.clientY) / Math.max(1, e.timeStamp - last.t);
      last = { y: e.clientY, t: e.timeStamp };
      show(clamp(startHeight + startY - e.clientY));
    };
    const onEnd = (e: PointerEvent) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
      drag.current = null;
      if (!moved) return;
      settle(snapOpen(heightRef.current, maxHeight, e.type === 'pointercancel' ? 0 : velocity));
    };
    drag.current = () => onEnd(new PointerEvent('pointercancel'));
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
  };

  return (
    <div
      data-testid="sliding-panel"
      data-open={height >= maxHeight}
      data-height={Math.round(height)}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        // The page area scrolls its own lists; drags start elsewhere on the panel.
        if (e.target instanceof Element && e.target.closest('[data-panel-scroll]')) return;
        startDrag(e.clientY, e.timeStamp);
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        background: backgroundColor,
        borderRadius: '18px 18px 0 0',
        boxShadow: '0 0 8px rgb(0 0 0 / 25%)',
        overflow: 'hidden',
        touchAction: 'none',
        zIndex: 5,
      }}
    >
      {/* Laid out at the open height, so the content does not reflow while the panel moves. */}
      <div style={{ height: maxHeight, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
};
