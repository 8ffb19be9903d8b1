/*
 * Dims the screen and centres a spinner on a round plate, or draws nothing when `shown` is false.
 * Both backgrounds are theme colours made see-through, so they follow the active theme.
 */
import { SpinnerType, SpinnerWidget } from '../widget/spinner-widget.tsx';
import { useActiveTheme } from '../style/theme-context.tsx';
import { withOpacity } from '../style/color.ts';

/** Covers the whole screen while shown; appears and goes without animation. */
export const LoadingOverlay = ({ shown }: { shown: boolean }) => {
  // Read before the early return: React needs the same hooks to run in the same order whether the
  // overlay is shown or hidden.
  const { options } = useActiveTheme();
  if (!shown) return null;
  return (
    <div
      data-testid="loading-overlay"
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: withOpacity(options.foregroundColor, 0.3),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div
        style={{
          width: 50,
          height: 50,
          padding: 5,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: withOpacity(options.backgroundColor, 0.8),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SpinnerWidget type={SpinnerType.dualRing} size={15} />
      </div>
    </div>
  );
};
