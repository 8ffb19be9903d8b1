/*
 * Draws a button made of a coloured icon block beside a wider label panel. The size key picks
 * icon, text and margin together, while the tile's width comes from the flex row it is placed in.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { useThemeProvider } from '../../style/style-mixin.ts';
import { FaIcon } from '../../widget/icons/fa-icon.tsx';

const TILE_HEIGHT_PX = 70;

/**
 * Pixel values. The margin is applied left and right, so a large tile is 100 pixels narrower than
 * its share of the row, while small tiles can sit side by side.
 */
export const TILE_SIZES = {
  small: { icon: 16, font: 10, margin: 0 },
  large: { icon: 30, font: 15, margin: 50 },
} as const;

/** A tile of the profile page: a coloured icon square and a raised panel with the label. */
export const ProfileTile = ({
  label,
  icon,
  color,
  size,
  onTap,
}: {
  label: string;
  icon: IconDefinition;
  color: string;
  size: keyof typeof TILE_SIZES;
  onTap: () => void;
}) => {
  const s = TILE_SIZES[size];
  const { surfaceColor, foregroundColor, brightness } = useThemeProvider();
  // The two spans divide the width 1 to 3 after the 6 pixel gap: a button 206 pixels wide gets a
  // 50 pixel icon block and a 150 pixel label.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'stretch',
        gap: 6,
        height: TILE_HEIGHT_PX,
        margin: `0 ${s.margin}px`,
        padding: 0,
        flex: 1,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1,
          borderRadius: 8,
          background: color,
          boxShadow: '0 1px 3px rgb(0 0 0 / 20%)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <FaIcon icon={icon} size={s.icon} color="#FFFFFF" />
      </span>
      <span
        style={{
          flex: 3,
          borderRadius: 4,
          background: surfaceColor,
          color: brightness === 'light' ? '#212121' : foregroundColor,
          boxShadow: '0 2px 4px rgb(0 0 0 / 25%)',
          display: 'grid',
          placeItems: 'center',
          fontSize: s.font,
          fontWeight: 500,
        }}
      >
        {label}
      </span>
    </button>
  );
};
