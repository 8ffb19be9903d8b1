import { useRead } from '../app/registry-context.tsx';
import { useScreenContext } from '../app/screen-context-scope.tsx';
import { AppProvider } from '../provider/app.provider.ts';
import type { FirebaseUser } from '../provider/user.provider.ts';
import { LoginView } from './auth/loginView.tsx';

/** The profile page: photo, name, history, store page, sign in and out. */
export const ProfileView = ({ account }: { account: FirebaseUser | null }) => {
  const appProvider = useRead(AppProvider);
  const context = useScreenContext();
  return (
    <div
      data-testid="profile-view"
      data-signed-in={account !== null}
      style={{ position: 'absolute', inset: 0 }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={() => appProvider.pageController.animateToPage(0)}
      >
        ×
      </button>
      {account === null && (
        <button type="button" onClick={() => void context.push(<LoginView />)}>
          Sign In
        </button>
      )}
    </div>
  );
};
