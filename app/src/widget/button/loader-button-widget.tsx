/*
 * Runs an asynchronous action from a tap and shows its progress in the button's own shape. A tap
 * sets a ref and a state flag, awaits `action`, then clears both whether it succeeded or threw;
 * the drawing follows the state flag alone. A failure goes to the crash reporter and not to the
 * caller, and only a success can close the screen. A disabled button is drawn by a separate branch
 * with fixed grey colours and no click handler.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { reportUncaught } from '../../utils/root-zone.ts';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { FadeAnimation } from '../../animation/fade-animation.tsx';
import { platform } from '../../platform/index.ts';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { RED_ACCENT } from '../../style/themes.ts';
import './loader-button-widget.css';

const MORPH_MS = 450;
const EASE_IN_OUT_CIRC = 'cubic-bezier(0.85, 0, 0.15, 1)';
const SIDE_MARGIN_PX = 5;
const RECT_RADIUS_PX = 5;
const PILL_RADIUS_PX = 150;
const DISC_MAX_PX = 50;
const DISC_PADDING_PX = 10;

export type LoaderButtonProps = {
  content: ReactNode;
  /**
   * A promise that resolves counts as success whatever its value, even `false`; only a throw or a
   * rejection counts as failure.
   */
  action: () => Promise<unknown>;
  closeScreen?: boolean;
  /**
   * Compared with `RED_ACCENT` to choose the disc's colour; the button's own fill comes from the
   * theme.
   */
  color?: string;
  disabled?: boolean;
  height?: number;
  /** 1: rounded rectangle; any other value: pill. */
  type?: number;
  /** Absent: the screen width. */
  width?: number;
  /** Accessible name, for buttons that show only an icon. */
  label?: string;
};

/**
 * Leaves out both side margins, 10px in all, so the button and its margins together span the
 * screen exactly.
 */
const fullWidth = `calc(100vw - ${2 * SIDE_MARGIN_PX}px)`;

/** A button that shrinks to a circle with a flipping disc while its action runs. */
export const LoaderButtonWidget = ({
  content,
  action,
  closeScreen = false,
  color = RED_ACCENT,
  disabled = false,
  height = 45,
  type = 1,
  width,
  label,
}: LoaderButtonProps) => {
  const context = useScreenContext();
  const { backgroundColor, accentTextColor } = useThemeProvider();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before React has drawn the busy state.
  const running = useRef(false);

  const onTap = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let done = false;
    try {
      await action();
      done = true;
    } catch (e) {
      // The error stops here and is not thrown again, so the click handler can drop the promise
      // without an unhandled rejection.
      reportUncaught(platform().crash, e);
    } finally {
      running.current = false;
      setBusy(false);
    }
    // Skipped after a failure, so the screen stays open and the button can be tapped again.
    if (done && closeScreen) context.pop();
  }, [action, closeScreen, context]);

  const boxWidth = width ?? fullWidth;
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (disabled) {
    return (
      <FadeAnimation>
        <button
          type="button"
          aria-label={label}
          disabled
          data-state="disabled"
          style={{
            width: boxWidth,
            height,
            margin: `0 ${SIDE_MARGIN_PX}px`,
            borderRadius: RECT_RADIUS_PX,
            border: 'none',
            background: '#BDBDBD',
            color: '#757575',
            boxShadow: 'none',
          }}
        >
          {content}
        </button>
      </FadeAnimation>
    );
  }

  const idleRadius = type === 1 ? RECT_RADIUS_PX : PILL_RADIUS_PX;
  // At the default height of 45 the disc is 45 - 20 = 25px. From a height of 70 it stays at 50,
  // and at 20 or less it is 0 instead of negative.
  const disc = Math.max(0, Math.min(DISC_MAX_PX, height - 2 * DISC_PADDING_PX));
  return (
    <FadeAnimation>
      <button
        type="button"
        aria-label={label}
        aria-busy={busy}
        data-state={busy ? 'busy' : 'idle'}
        onClick={() => void onTap()}
        style={{
          width: busy ? height : boxWidth,
          height,
          margin: `0 ${SIDE_MARGIN_PX}px`,
          padding: 0,
          borderRadius: busy ? height / 2 : idleRadius,
          border: '1px solid transparent',
          background: accentTextColor,
          color: backgroundColor,
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
          cursor: busy ? 'default' : 'pointer',
          boxShadow: '0 2px 4px rgb(0 0 0 / 25%)',
          transition: `width ${MORPH_MS}ms ${EASE_IN_OUT_CIRC}, border-radius ${MORPH_MS}ms ${EASE_IN_OUT_CIRC}`,
        }}
      >
        {busy ? (
          <span
            className="loader-disc"
            data-testid="loader-disc"
            style={{
              width: disc,
              height: disc,
              background: color === RED_ACCENT ? backgroundColor : RED_ACCENT,
            }}
          />
        ) : (
          content
        )}
      </button>
    </FadeAnimation>
  );
};
