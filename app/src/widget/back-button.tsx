import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties } from 'react';
import { useScreenContext } from '../app/screen-context-scope.tsx';
import { FaIcon } from './icons.tsx';

const TAP_PX = 44;

/**
 * "Back" on screen: the installed app runs full screen, and not every phone has a back gesture.
 */
export const BackButton = ({ color, style }: { color: string; style?: CSSProperties }) => {
  const context = useScreenContext();
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={() => context.pop()}
      style={{
        width: TAP_PX,
        height: TAP_PX,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        ...style,
      }}
    >
      <FaIcon icon={faArrowLeft} size={20} color={color} />
    </button>
  );
};
