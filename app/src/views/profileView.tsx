import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { useRead } from '../app/registry-context.tsx';
import { useScreenContext } from '../app/screen-context-scope.tsx';
import { AppProvider } from '../provider/app.provider.ts';
import type { FirebaseUser } from '../provider/user.provider.ts';
import { useActiveTheme } from '../style/theme-context.tsx';
import { ThemeToggleWidget } from '../widget/button/theme-toggle-widget.tsx';
import { FaIcon } from '../widget/icons/fa-icon.tsx';
import { LoaderButtonWidget } from '../widget/button/loader-button-widget.tsx';
import { LoginView } from './auth/loginView.tsx';

/** The profile page: photo, name, history, store page, sign in and out. */
export const ProfileView = ({ account }: { account: FirebaseUser | null }) => {
  const appProvider = useRead(AppProvider);
  const { visual } = useActiveTheme();
  const context = useScreenContext();
  return (
    <div
      data-testid="profile-view"
      data-signed-in={account !== null}
      style={{ position: 'absolute', inset: 0, background: visual.scaffoldBackgroundColor }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: 56,
          padding: '0 12px',
          background: visual.appBar.background,
          color: visual.appBar.icons,
        }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={() => appProvider.pageController.animateToPage(0)}
          style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer' }}
        >
          <FaIcon icon={faXmark} size={20} color={visual.appBar.icons} />
        </button>
        <ThemeToggleWidget />
      </header>
      {account === null && (
        <div style={{ padding: 20 }}>
          <LoaderButtonWidget
            content={<span style={{ fontSize: 18, fontWeight: 'bold' }}>Sign In</span>}
            action={async () => void context.push(<LoginView />)}
          />
        </div>
      )}
    </div>
  );
};
