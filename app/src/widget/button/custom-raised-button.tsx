import type { CSSProperties, ReactNode } from 'react';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { RED_ACCENT } from '../../style/themes.ts';

const DEFAULT_PADDING: CSSProperties['padding'] = '8px 16px';

/** A raised button in the given colour (red accent by default). */
export const CustomRaisedButton = ({
  padding,
  color = RED_ACCENT,
  action,
  content,
}: {
  padding?: CSSProperties['padding'];
  color?: string;
  action: () => void;
  content: ReactNode;
}) => {
  const { backgroundColor } = useThemeProvider();
  return (
    <button
      type="button"
      onClick={action}
      style={{
        padding: padding ?? DEFAULT_PADDING,
        background: color,
        color: backgroundColor,
        border: 'none',
        borderRadius: 4,
        boxShadow: '0 2px 4px rgb(0 0 0 / 25%)',
        cursor: 'pointer',
        fontSize: 14,
      }}
    >
      {content}
    </button>
  );
};
