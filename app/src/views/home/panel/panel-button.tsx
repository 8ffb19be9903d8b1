import type { ReactNode } from 'react';
import { useThemeProvider } from '../../../style/style-mixin.ts';
import { badgeCirclePadding } from './panel-layout.ts';

const SHADOW = '0 0 8px rgb(0 0 0 / 15%)';
/** Text on the panel's red card, in both themes: dark reads at 5:1 on the brand red. */
export const ON_ACCENT_TEXT = '#212121';

/** A panel button's accessible name: its label, then the unread count when there is one. */
export const panelButtonName = (label: string, badge: number): string =>
  badge > 0 ? `${label}, ${badge} new` : label;

/** The count at a panel button's corner; nothing for 0. */
export const PanelBadge = ({ count }: { count: number }) => {
  const { accentLightColor } = useThemeProvider();
  const padding = badgeCirclePadding(count);
  if (padding === null) return null;
  return (
    <span
      data-testid="panel-badge"
      data-padding={padding}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: -4,
        right: -4,
        padding: 2,
        borderRadius: '50%',
        background: '#FFFFFF',
        lineHeight: 0,
        zIndex: 1,
      }}
    >
      <span
        style={{
          display: 'inline-block',
          padding,
          borderRadius: '50%',
          background: accentLightColor,
          color: ON_ACCENT_TEXT,
          fontSize: 8,
          lineHeight: '8px',
          minWidth: 8,
          textAlign: 'center',
        }}
      >
        {count}
      </span>
    </span>
  );
};

type Props = {
  label: string;
  icon: (color: string) => ReactNode;
  color: string;
  index: number;
  selected: boolean;
  badge: number;
  onTap: () => void;
};

/** One of the three panel buttons: a ring, a filled circle with the icon, the label below. */
export const PanelButton = ({ label, icon, color, index, selected, badge, onTap }: Props) => {
  const { accentLightColor } = useThemeProvider();
  const inner = index === 2 ? 10 : 12;
  return (
    <button
      type="button"
      aria-label={panelButtonName(label, badge)}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        margin: 3,
        padding: 0,
        minWidth: 44,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {/* Before the ring in the text and apart from its count, so the name and the text seen agree. */}
      <span style={{ marginTop: 4, fontSize: 10, color: ON_ACCENT_TEXT, textAlign: 'center' }}>
        {label}
      </span>{' '}
      <span
        style={{
          order: -1,
          position: 'relative',
          padding: selected ? 3 : 0.5,
          borderRadius: '50%',
          background: selected ? '#FFFFFF' : 'transparent',
          border: `1px solid ${selected ? color : accentLightColor}`,
          boxShadow: SHADOW,
          lineHeight: 0,
        }}
      >
        <span
          data-testid="panel-button-circle"
          style={{
            display: 'inline-block',
            padding: inner,
            borderRadius: '50%',
            background: color,
            boxShadow: SHADOW,
            lineHeight: 0,
          }}
        >
          {icon(selected ? '#FFFFFF' : accentLightColor)}
        </span>
        <PanelBadge count={badge} />
      </span>
    </button>
  );
};
