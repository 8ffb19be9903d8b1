import { faFaceFrown } from '@fortawesome/free-regular-svg-icons';
import { useThemeProvider } from '../style/style-mixin.ts';
import { FaIcon } from './icons/fa-icon.tsx';

/** The empty state: a frown and "Nothing to show right now!". */
export const NothingToShow = () => {
  const { backgroundColor } = useThemeProvider();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 15,
        color: backgroundColor,
      }}
    >
      <FaIcon icon={faFaceFrown} size={35} color={backgroundColor} />
      <span>Nothing to show right now!</span>
    </div>
  );
};
