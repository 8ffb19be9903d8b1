import { useRead } from '../app/registry-context.tsx';
import { AppProvider } from '../provider/app.provider.ts';
import type { FirebaseUser } from '../provider/user.provider.ts';

/** The profile page: photo, name, history, store page, sign in and out. */
export const ProfileView = ({ account }: { account: FirebaseUser | null }) => {
  const appProvider = useRead(AppProvider);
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
    </div>
  );
};
