import { useEffect } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { TabController } from '../../app/tab-controller.ts';
import { MapView } from '../../platform/map/map-view.tsx';
import { AppProvider } from '../../provider/app.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';

const WORLD = { target: { lat: 0, lng: 0 }, zoom: 0, bearing: 0, tilt: 0 };

/** The home page: the map with its floating controls and the sliding panel. */
export const HomeView = () => {
  const context = useScreenContext();
  const appProvider = useRead(AppProvider);
  const googleMap = useRead(GoogleMapProvider);
  const friends = useRead(FriendProvider);

  useEffect(() => {
    googleMap.context = context;
    friends.tabController ??= new TabController(2);
  }, [context, googleMap, friends]);

  return (
    <div data-testid="home-view" style={{ position: 'absolute', inset: 0 }}>
      <MapView
        initialCameraPosition={WORLD}
        eagerGestures
        onMapCreated={(controller) => googleMap.onMapCreated1(controller)}
      />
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
