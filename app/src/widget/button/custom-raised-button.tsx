/*
 * Draws a plain raised button whose fill comes from the caller or else from the theme. It holds no
 * state: a tap goes straight to `action`, and `disabled` both blocks the tap and fades the button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useThemeProvider } from '../../style/style-mixin.ts';

const DEFAULT_PADDING: CSSProperties['padding'] = '8px 16px';
/** A full finger's height, whatever the content. */
const MIN_HEIGHT_PX = 44;

/** A raised button in the given colour (the text-carrying accent by default). */
export const CustomRaisedButton = ({
  padding,
  color,
  action,
  content,
  disabled = false,
}: {
  padding?: CSSProperties['padding'];
  /**
   * Replaces the fill only. The text stays in the theme's background colour, so a colour given
   * here has to contrast with that.
   */
  color?: string;
  action: () => void;
  content: ReactNode;
  disabled?: boolean;
}) => {
  const { backgroundColor, accentTextColor } = useThemeProvider();
  return (
    <button
      type="button"
      onClick={action}
      disabled={disabled}
      style={{
        padding: padding ?? DEFAULT_PADDING,
        minHeight: MIN_HEIGHT_PX,
        background: color ?? accentTextColor,
        color: backgroundColor,
        border: 'none',
        borderRadius: 4,
        boxShadow: '0 2px 4px rgb(0 0 0 / 25%)',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        fontSize: 14,
      }}
    >
      {content}
    </button>
  );
};
