/*
 * Gives the map's controls one shared round shape, with the caller supplying the label, the tap
 * handler and the icon. The label is used only as the accessible name and is not drawn.
 */
import type { ReactNode } from 'react';
import { useThemeProvider } from '../../../style/style-mixin.ts';

export const MAP_BUTTON_SIZE_PX = 44;

/** A round icon button floating on the map, in the theme's colours. */
export const MapRoundButton = ({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) => {
  // The foreground colour is set on the button itself, so an icon drawn with currentColor, like
  // half of the compass needle, follows the theme.
  const { surfaceColor, foregroundColor } = useThemeProvider();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: MAP_BUTTON_SIZE_PX,
        height: MAP_BUTTON_SIZE_PX,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        display: 'grid',
        placeItems: 'center',
        background: surfaceColor,
        color: foregroundColor,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
};
