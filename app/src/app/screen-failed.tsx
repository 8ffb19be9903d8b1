import { RED_ACCENT } from '../style/themes.ts';
import { useRouteTitleId } from './route-title.tsx';

const SCREEN_FAILED_TEXT = 'Something went wrong';

/** Stands in for a screen that failed to draw, with the way out of it; fills a page, sizes a sheet. */
export const ScreenFailed = ({ action, onAction }: { action: string; onAction: () => void }) => {
  // In a sheet or dialog the text names the pop-up.
  const titleId = useRouteTitleId();
  return (
    <div
      role="alert"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        minHeight: 160,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: 'var(--page-background)',
        color: 'var(--foreground)',
        fontSize: 16,
      }}
    >
      <p id={titleId} style={{ margin: 0 }}>
        {SCREEN_FAILED_TEXT}
      </p>
      <button
        type="button"
        onClick={onAction}
        style={{
          minWidth: 120,
          minHeight: 48,
          border: 'none',
          borderRadius: 24,
          background: RED_ACCENT,
          color: '#212121',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        {action}
      </button>
    </div>
  );
};
