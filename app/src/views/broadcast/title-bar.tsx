/*
 * Draws a 56 px header in the app bar colours of the active theme. The back button is positioned
 * absolutely, outside the flex flow, so the title is centred on the whole bar and not on the space
 * beside the button.
 */
import { useActiveTheme } from '../../style/theme-context.tsx';
import { BackButton } from '../../widget/back-button.tsx';

/** A flat title bar with the title centred and a way back. */
export const CenteredTitleBar = ({ title }: { title: string }) => {
  const { visual } = useActiveTheme();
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
      <BackButton color={visual.appBar.icons} style={{ position: 'absolute', left: 4 }} />
      <h1 style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>{title}</h1>
    </header>
  );
};
