/*
 * Draws the account's page and starts its actions: editing the name, changing the photo, opening
 * or exporting the history, rating, importing contacts, and signing in or out. What is shown
 * follows one piece of state, `cached`, which takes the account prop when that changes and is read
 * again from the user provider after a saved name or a sign-out. Actions run without being awaited
 * by the tiles; rating, importing and signing out handle their own failures.
 */
import {
  faAddressBook,
  faClockRotateLeft,
  faFileExport,
  faPencil,
  faRightFromBracket,
  faRightToBracket,
  faStar,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { useRead } from '../app/registry-context.tsx';
import { reportUncaught } from '../utils/root-zone.ts';
import { useScreenContext } from '../app/screen-context-scope.tsx';
import { useSnapshot } from '../app/use-snapshot.ts';
import { usePageBackAction } from '../app/use-page-back-action.ts';
import { platform } from '../platform/index.ts';
import { AppProvider } from '../provider/app.provider.ts';
import { AuthProvider } from '../provider/auth.provider.ts';
import { ContactProvider } from '../provider/contact.provider.ts';
import { debugLog } from '../utils/debug-log.ts';
import { UserProvider, type FirebaseUser } from '../provider/user.provider.ts';
import { useThemeProvider } from '../style/style-mixin.ts';
import { useActiveTheme } from '../style/theme-context.tsx';
import { RED_ACCENT } from '../style/themes.ts';
import { ThemeToggleWidget } from '../widget/button/theme-toggle-widget.tsx';
import { FaIcon } from '../widget/icons/fa-icon.tsx';
import { BroadcastHistoryView } from './lazy/broadcast-history-view.ts';
import { LoginView } from './lazy/login-view.ts';
import { EXPORT_HISTORY_TITLE, HistoryExportSheet } from './profile/history-export-sheet.tsx';
import { NameEditor } from './profile/name-editor.tsx';
import { ProfilePhoto } from './profile/profile-photo.tsx';
import { NotificationsTile } from './profile/notifications-tile.tsx';
import { ProfileTile } from './profile/profile-tile.tsx';
import { openStorePage } from './profile/store-page.ts';

/**
 * Positions in the app's page controller. They must match the order of its pages, since closing
 * animates to one and the back action is tied to the other.
 */
const HOME_PAGE = 0;
const PROFILE_PAGE = 1;

/** The profile page: photo, name, history, store page, sign in and out. */
export const ProfileView = ({ account }: { account: FirebaseUser | null }) => {
  const appProvider = useRead(AppProvider);
  const users = useRead(UserProvider);
  const auth = useRead(AuthProvider);
  const { visual } = useActiveTheme();
  const { foregroundColor, backgroundColor } = useThemeProvider();
  const context = useScreenContext();
  // The account as this page last saw it: from the root's redraws and after own changes.
  const [cached, setCached] = useState(account);
  // The last prop copied into `cached`. It is kept apart because `cached` can move ahead of the
  // prop after a change made on this page.
  const [seenProp, setSeenProp] = useState(account);
  // Setting state while drawing makes React draw again at once, before the children are drawn with
  // the old account; an effect would show the old one first. The comparison stops this from
  // looping. It also keeps an unchanged prop from undoing a refresh: if the prop stays A and
  // refresh stores B, B remains until a prop other than A arrives.
  if (seenProp !== account) {
    setSeenProp(account);
    setCached(account);
  }
  // Redrawn on every change of the own document.
  useSnapshot(cached ? users.getSystemUserSnap() : null);

  // Stores whatever the provider reports now; null turns the page into its signed-out form. A
  // failure is passed on to whoever awaits it: the name editor or the sign-out chain.
  const refresh = async () => setCached(await users.getFirebaseUser());

  // Used by the close button and by the back action, so both leave the page the same way. The
  // navigation index and the page controller are separate and both have to be set, or the selected
  // index would not match the page in view.
  const goHome = () => {
    appProvider.bottomNavigationIndexChange(HOME_PAGE);
    appProvider.pageController.animateToPage(HOME_PAGE);
  };
  usePageBackAction(appProvider.pageController, PROFILE_PAGE, goHome);

  // No `onSkip` is given, so the sheet opens as a plain editor. Passing refresh as `onSaved` is
  // what brings the new name into `cached`.
  const editName = () =>
    void context.showBottomSheet(
      <NameEditor initialName={cached?.displayName ?? ''} onSaved={refresh} />,
    );

  // Any account has a history, named or not.
  const openHistory = () => void context.push(cached ? <BroadcastHistoryView /> : <LoginView />);

  // openStorePage rejects with a LaunchError when the device cannot open the address. The catch
  // reports it, since the promise is otherwise dropped and the user is shown nothing.
  const rate = () =>
    void openStorePage().catch((e: unknown) => reportUncaught(platform().crash, e));

  // Available signed in or out. A failed import is only written to the debug log, not reported as
  // a crash and not shown on the page.
  const importContacts = () =>
    void context
      .read(ContactProvider)
      .importContacts()
      .catch((e: unknown) => debugLog(`Contacts not imported: ${String(e)}`));

  // The account is read again only after the sign-out has succeeded. If signing out fails, refresh
  // is skipped, the page keeps showing the account and the error is reported; an error from
  // refresh itself ends in the same catch.
  const signOut = () =>
    void auth
      .signOut()
      .then(refresh)
      .catch((e: unknown) => reportUncaught(platform().crash, e));

  // The name, the notifications tile and the export tile need `cached`, and it also chooses
  // between "Sign Out" and "Sign In". The photo, history, rating and import are drawn in both
  // cases. Empty spans with flex 1 fill the second half of a row that has a single tile, which
  // would otherwise stretch over the full width.
  return (
    <div
      data-testid="profile-view"
      data-signed-in={cached !== null}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: visual.scaffoldBackgroundColor,
        color: foregroundColor,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: 56,
          padding: '0 10px',
          flex: 'none',
          background: visual.appBar.background,
          color: visual.appBar.icons,
        }}
      >
        <button
          type="button"
          aria-label="Close"
          onClick={goHome}
          style={{
            width: 44,
            height: 44,
            display: 'grid',
            placeItems: 'center',
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <FaIcon icon={faXmark} size={20} color={visual.appBar.icons} />
        </button>
        <ThemeToggleWidget />
      </header>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ProfilePhoto account={cached} />
      </div>
      <div style={{ height: 20 }} />
      {cached && (
        <button
          type="button"
          data-testid="profile-name"
          onClick={editName}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            background: 'none',
            border: 'none',
            color: foregroundColor,
            cursor: 'pointer',
            padding: '0 16px',
            minHeight: 44,
          }}
        >
          <span
            style={{
              fontSize: 15,
              fontWeight: 900,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {cached.displayName ?? ''}
          </span>
          <span
            aria-label="Edit name"
            style={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: RED_ACCENT,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <FaIcon icon={faPencil} size={10} color={backgroundColor} />
          </span>
        </button>
      )}
      <div style={{ height: 30 }} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: '0 10px 10px',
        }}
      >
        <div style={{ display: 'flex', gap: 10 }}>
          <ProfileTile
            label="Broadcast History"
            icon={faClockRotateLeft}
            color={RED_ACCENT}
            size="small"
            onTap={openHistory}
          />
          <ProfileTile
            label="Rating & Review"
            icon={faStar}
            color={RED_ACCENT}
            size="small"
            onTap={rate}
          />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', gap: 10 }}>
          <ProfileTile
            label="Import contacts"
            icon={faAddressBook}
            color={RED_ACCENT}
            size="small"
            onTap={importContacts}
          />
          {cached ? <NotificationsTile /> : <span style={{ flex: 1 }} />}
        </div>
        {cached ? (
          <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
            <ProfileTile
              label={EXPORT_HISTORY_TITLE}
              icon={faFileExport}
              color={RED_ACCENT}
              size="small"
              onTap={() => void context.showBottomSheet(<HistoryExportSheet />)}
            />
            <span style={{ flex: 1 }} />
          </div>
        ) : null}
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex' }}>
          {cached ? (
            <ProfileTile
              label="Sign Out"
              icon={faRightFromBracket}
              color={RED_ACCENT}
              size="large"
              onTap={signOut}
            />
          ) : (
            <ProfileTile
              label="Sign In"
              icon={faRightToBracket}
              color={RED_ACCENT}
              size="large"
              onTap={() => void context.push(<LoginView />)}
            />
          )}
        </div>
      </div>
    </div>
  );
};
