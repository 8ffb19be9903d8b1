/*
 * Draws a fixed-height header whose arrow pops the current screen. The empty 48 px column on the
 * right balances the arrow's column, which keeps the title centred on the whole bar, and a title
 * too long for the middle is cut with an ellipsis.
 */
import { useScreenContext } from '../../app/screen-context-scope.tsx';

/**
 * Holds even in a full column layout, since the bar is set not to shrink.
 */
const TITLE_BAR_HEIGHT_PX = 56;

/** A flat bar with a back arrow and a centred title. */
export const ScreenTitleBar = ({ title, fontSize = 18 }: { title: string; fontSize?: number }) => {
  const context = useScreenContext();
  return (
    <header
      style={{
        height: TITLE_BAR_HEIGHT_PX,
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        padding: '0 4px',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => context.pop()}
        style={{
          border: 'none',
          background: 'transparent',
          color: 'inherit',
          fontSize: 24,
          height: 48,
        }}
      >
        ←
      </button>
      <h1
        style={{
          margin: 0,
          fontSize,
          fontWeight: 500,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
    </header>
  );
};
