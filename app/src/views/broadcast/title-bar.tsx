import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { useActiveTheme } from '../../style/theme-context.tsx';
import { FaIcon } from '../../widget/icons.tsx';

/** A flat title bar with the title centred and a way back. */
export const CenteredTitleBar = ({ title }: { title: string }) => {
  const { visual } = useActiveTheme();
  const context = useScreenContext();
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 56,
        flex: 'none',
        background: visual.appBar.background,
        color: visual.appBar.title,
        fontSize: visual.appBar.titleSize,
        fontWeight: 500,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={() => context.pop()}
        style={{ position: 'absolute', left: 8, background: 'none', border: 'none', padding: 8 }}
      >
        <FaIcon icon={faArrowLeft} size={20} color={visual.appBar.icons} />
      </button>
      <h1 style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>{title}</h1>
    </header>
  );
};
