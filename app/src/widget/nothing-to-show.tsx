import { faFolderOpen } from '@fortawesome/free-regular-svg-icons';
import type { ReactNode } from 'react';
import { useThemeProvider } from '../style/style-mixin.ts';
import { CustomRaisedButton } from './button/custom-raised-button.tsx';
import { FaIcon } from './icons/fa-icon.tsx';

export const NOTHING_TO_SHOW = 'Nothing to show right now!';

/** What an empty state offers to do about it. */
export type EmptyAction = { label: ReactNode; onTap: () => void };

/** The empty state: a quiet icon, a short line, and the way forward when there is one. */
export const NothingToShow = ({
  message = NOTHING_TO_SHOW,
  action,
}: {
  message?: string;
  action?: EmptyAction | undefined;
}) => {
  const { foregroundColor, accentLightColor } = useThemeProvider();
  return (
    <div
      data-testid="nothing-to-show"
      style={{
        height: '100%',
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 15,
        padding: 20,
        color: foregroundColor,
        textAlign: 'center',
      }}
    >
      {/* Nothing is wrong: an empty folder in the theme's soft accent, not a sad face. */}
      <FaIcon icon={faFolderOpen} size={35} color={accentLightColor} />
      <span>{message}</span>
      {action ? (
        <CustomRaisedButton padding="12px 20px" action={action.onTap} content={action.label} />
      ) : null}
    </div>
  );
};
