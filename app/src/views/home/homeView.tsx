import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../app/registry-context.tsx';
import { useSplashOver } from '../../app/splash-over.tsx';
import { useScreenContext } from '../../app/screen-context-scope.tsx';
import { TabController } from '../../provider/tab-controller.ts';
import { useScreenHeight } from '../../app/use-screen-height.ts';
import { useSnapshot } from '../../app/use-snapshot.ts';
import type { Contact } from '../../platform/contacts.ts';
import { userRecord } from '../../models/cloud/records.ts';
import { AppProvider } from '../../provider/app.provider.ts';
import { BroadcastProvider } from '../../provider/broadcast.provider.ts';
import { ContactProvider } from '../../provider/contact.provider.ts';
import { FriendProvider } from '../../provider/friend.provider.ts';
import { GoogleMapProvider } from '../../provider/googleMap.provider.ts';
import { LocationProvider } from '../../provider/location.provider.ts';
import { PermissionProvider } from '../../provider/permission.provider.ts';
import { UserProvider, type FirebaseUser } from '../../provider/user.provider.ts';
import { debugLog } from '../../utils/debug-log.ts';
import { SearchSwitch } from '../../widget/button/search-switch.tsx';
import { BroadcastLocationButton } from './button/broadcastLocationButton.tsx';
import { MeLocationButton } from './button/meLocationButton.tsx';
import { ProfileButton } from './button/profileButton.tsx';
import { RecentreButton } from './button/recentreButton.tsx';
import { FriendListView } from './friendListView.tsx';
import { GeolocationToast } from './geolocation-toast.tsx';
import { GoogleMapView } from './googleMapView.tsx';
import { MessageBanner } from './message-banner.tsx';
import { MapButtons } from './map-buttons/mapButtons.tsx';
import { HomePanel } from './panel/homePanel.tsx';
import {
  overlayBottomMargin,
  overlayOffset,
  PANEL_CLOSED_OFFSET_PX,
  panelMaxHeight as panelMaxHeightFor,
} from './panel/panel-layout.ts';
import { SlidingPanel } from './panel/sliding-panel.tsx';
import { startFirstRunAfter } from './first-run.tsx';
import { SearchTabView } from './search/searchTabView.tsx';
import { TrackedFriendButton } from './trackedFriendButton.tsx';
import { useHomeIntents } from './use-home-intents.tsx';
import { useNotificationOpens } from './use-notification-opens.tsx';

/** The address book is read a moment after the home page appears, not during its first draw. */
export const CONTACTS_DELAY_MS = 100;
/** The first-run guidance waits until the map has settled. */
export const FIRST_RUN_DELAY_MS = 5_000;

const HOME_PAGE = 0;
const TRACKED_COLUMN_RIGHT_PX = 4;
const TRACKED_COLUMN_BOTTOM_PX = 110;

/** The home page: the map with its floating controls and the sliding panel. */
export const HomeView = ({ account = null }: { account?: FirebaseUser | null }) => {
  const context = useScreenContext();
  useHomeIntents(context);
  const app = useRead(AppProvider);
  const googleMap = useRead(GoogleMapProvider);
  const friends = useRead(FriendProvider);
  const users = useRead(UserProvider);
  const [panelOffset, setPanelOffset] = useState(PANEL_CLOSED_OFFSET_PX);
  const [loadedContacts, setLoadedContacts] = useState<Contact[] | null>(null);
  const panelMaxHeight = panelMaxHeightFor(useScreenHeight());
  const userSnap = useSnapshot(users.getSystemUserSnap());
  const contactsTimer = useRef<number | null>(null);
  useNotificationOpens(account);
  // Made before the first draw, so the search toggle and the search area share it from the start.
  friends.tabController ??= new TabController(2);

  /** Asks for the contacts (once the page has drawn) and reads them; settles once answered. */
  const _init = (): Promise<void> => {
    if (contactsTimer.current !== null) window.clearTimeout(contactsTimer.current);
    return new Promise((resolve) => {
      contactsTimer.current = window.setTimeout(() => {
        contactsTimer.current = null;
        void (async () => {
          if (!(await context.read(PermissionProvider).checkContactsPermission())) return;
          setLoadedContacts(await context.read(ContactProvider).getContacts());
        })()
          .catch((e: unknown) => debugLog(`Contacts not loaded: ${String(e)}`))
          .finally(resolve);
      }, CONTACTS_DELAY_MS);
    });
  };

  // Set-up once per home page, in this order: the services get the page's context at once (the
  // map is made behind the splash), and what the page starts waits until it is on screen.
  const shown = useSplashOver();
  useEffect(() => {
    friends.context = context;
    googleMap.context = context;
    context.read(LocationProvider).context = context;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!shown) return undefined;
    googleMap.initState();
    // One question at a time: the first-run guidance waits for the contacts question's answer.
    const firstRun = startFirstRunAfter(context, _init(), FIRST_RUN_DELAY_MS);
    return () => {
      firstRun.cancel();
      if (contactsTimer.current !== null) window.clearTimeout(contactsTimer.current);
    };
    // Once per creation of the home page, when it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  // An import (from the profile page) brings new contacts and the permission to read them.
  useEffect(() => {
    const contacts = context.read(ContactProvider);
    const reread = () => setLoadedContacts(contacts.contacts);
    contacts.addListener(reread);
    return () => contacts.removeListener(reread);
  }, [context]);

  useEffect(() => {
    const subscription = friends.openBottomMenuSubjectObservable.subscribe((id) => {
      // The person's sheet after a fresh read of their document, behind the loading overlay.
      if (id) void googleMap.openFriendMenuById(id);
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [friends]);

  const onAnswer = (agreed: boolean) => {
    if (!agreed) return;
    context.read(BroadcastProvider).startBackgroundLocationService();
    app.pageController.animateToPage(HOME_PAGE);
  };

  const { tracking } = userRecord(userSnap);

  return (
    <div data-testid="home-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <GoogleMapView />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div style={{ height: 20, marginTop: 'env(safe-area-inset-top)', flex: 'none' }} />
        <div
          data-testid="home-overlay"
          data-panel-offset={Math.round(panelOffset)}
          style={{
            position: 'relative',
            flex: 1,
            marginBottom: overlayBottomMargin(panelOffset),
          }}
        >
          <div className="home-overlay-layers" style={{ position: 'absolute', inset: 0 }}>
            <div
              data-testid="tracked-friends"
              style={{
                position: 'absolute',
                right: TRACKED_COLUMN_RIGHT_PX,
                bottom: TRACKED_COLUMN_BOTTOM_PX,
                display: 'flex',
                flexDirection: 'column',
                pointerEvents: 'auto',
              }}
            >
              {tracking.map((id) => (
                <TrackedFriendButton key={id} id={id} />
              ))}
            </div>
            <div
              style={{
                position: 'absolute',
                top: 0,
                left: 10,
                right: 10,
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                pointerEvents: 'auto',
              }}
            >
              <ProfileButton account={account} />
              <div style={{ marginBottom: 5 }}>
                <SearchSwitch />
              </div>
            </div>
            <div style={{ pointerEvents: 'auto' }}>
              <FriendListView />
              <MeLocationButton />
              <RecentreButton />
              <BroadcastLocationButton />
              <MapButtons />
              <SearchTabView />
            </div>
          </div>
        </div>
      </div>
      <SlidingPanel
        controller={app.panelController}
        maxHeight={panelMaxHeight}
        onSlide={(p) => setPanelOffset(overlayOffset(p, panelMaxHeight))}
      >
        <HomePanel
          account={account}
          userSnap={userSnap}
          loadedContacts={loadedContacts}
          onGivePermission={() => void _init()}
          onAnswer={onAnswer}
        />
      </SlidingPanel>
      <GeolocationToast />
      <MessageBanner />
    </div>
  );
};
