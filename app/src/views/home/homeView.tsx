import { useRead } from '../../app/registry-context.tsx';
import { AppProvider } from '../../provider/app.provider.ts';

/** The home page: the map with its floating controls and the sliding panel. */
export const HomeView = () => {
  const appProvider = useRead(AppProvider);
  return (
    <div data-testid="home-view" style={{ position: 'absolute', inset: 0 }}>
      <button
        type="button"
        aria-label="Profile"
        style={{ position: 'absolute', top: 40, right: 16 }}
        onClick={() => appProvider.pageController.animateToPage(1)}
      >
        Profile
      </button>
    </div>
  );
};
