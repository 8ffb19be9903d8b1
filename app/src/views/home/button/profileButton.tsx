/*
 * Draws the round avatar button that leads from the map to the profile page. A tap changes two
 * things held by the app provider, the bottom navigation index and the page shown by its page
 * controller.
 */
import { useRead } from '../../../app/registry-context.tsx';
import { AppProvider } from '../../../provider/app.provider.ts';
import type { FirebaseUser } from '../../../provider/user.provider.ts';
import { Profile } from '../../../widget/profile.tsx';

const PROFILE_PAGE = 1;

/** The signed-in user's avatar; it leads to the profile page. */
export const ProfileButton = ({ account }: { account: FirebaseUser | null }) => {
  const app = useRead(AppProvider);
  return (
    <button
      type="button"
      aria-label="Profile"
      onClick={() => {
        // The two numberings differ: the navigation index becomes 2 while the controller moves to
        // page 1, so neither value can stand in for the other.
        app.bottomNavigationIndexChange(2);
        app.pageController.animateToPage(PROFILE_PAGE);
      }}
      style={{
        marginLeft: 15,
        padding: 2,
        border: 'none',
        borderRadius: '50%',
        background: '#FFFFFF',
        boxShadow: '0 3px 5px rgb(0 0 0 / 30%)',
        lineHeight: 0,
        cursor: 'pointer',
      }}
    >
      {Profile.getProfileImage(account, 50)}
    </button>
  );
};
