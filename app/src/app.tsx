import { useEffect, useState } from 'react';
import { topicForPhoneNumber } from '@palvero/protocol';
import { useRead, useWatch } from './app/registry-context.tsx';
import { useScreenContext } from './app/screen-context-scope.tsx';
import { AppProvider } from './provider/app.provider.ts';
import { AppThemeProvider } from './provider/appTheme.provider.ts';
import { AuthProvider } from './provider/auth.provider.ts';
import { BaseProvider } from './provider/base.provider.ts';
import { reportContactImports } from './provider/contact-import-report.ts';
import { FirebaseMessagingProvider } from './provider/firebase-messaging.provider.ts';
import { UserProvider, type FirebaseUser } from './provider/user.provider.ts';
import { useActiveTheme } from './style/theme-context.tsx';
import { debugLog } from './utils/debug-log.ts';
import { offerNotifications } from './widget/notifications-offer.tsx';
import { askForName } from './views/profile/name-prompt.tsx';
import { PageView } from './widget/page-view.tsx';
import { HomeView } from './views/home/homeView.tsx';
import { ProfileView } from './views/lazy/profile-view.ts';

/**
 * Keeps the device's push topic in line with the signed-in account, and its closed-app
 * subscription where notifications are already allowed.
 */
export const upkeepTopic = async (
  user: FirebaseUser | null,
  messaging: FirebaseMessagingProvider,
): Promise<void> => {
  if (!user) await messaging.messaging.deleteToken();
  else {
    await messaging.messaging.subscribeToTopic(topicForPhoneNumber(user.phoneNumber));
    // Not waited for: a push service may take long to answer, or never (no network).
    void messaging.messaging.subscribeToPush();
  }
};

/**
 * The account for both pages, on every redraw: handed over first, whatever becomes of the topic
 * upkeep after it (offline, that call fails; the account is signed in all the same).
 */
export const readAccount = async (
  users: UserProvider,
  messaging: FirebaseMessagingProvider,
  show: (user: FirebaseUser | null) => void,
): Promise<void> => {
  const user = await users.getFirebaseUser();
  show(user);
  await upkeepTopic(user, messaging).catch((e: unknown) =>
    debugLog(`Push topic not kept: ${String(e)}`),
  );
};

const sameAccount = (a: FirebaseUser | null, b: FirebaseUser | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.uid === b.uid &&
    a.phoneNumber === b.phoneNumber &&
    a.displayName === b.displayName &&
    a.photoURL === b.photoURL);

/** The two outer pages: home and profile, both kept alive, switched by code. */
export const App = () => {
  const context = useScreenContext();
  const auth = useWatch(AuthProvider);
  const appProvider = useRead(AppProvider);
  const users = useRead(UserProvider);
  const messaging = useRead(FirebaseMessagingProvider);
  const themes = useRead(AppThemeProvider);
  const theme = useActiveTheme();
  const [account, setAccount] = useState<FirebaseUser | null>(null);
  // A changed account (a new photo, a sign-out) redraws this screen, which reads it again.
  const [, setAccountChanges] = useState(0);
  useEffect(() => users.onAccountChanged(() => setAccountChanges((n) => n + 1)), [users]);

  useEffect(() => {
    auth.context = context;
    context.read(BaseProvider).context = context;
    void messaging.init();
  }, [auth, context, messaging]);

  // Deliberately without dependencies: the topic upkeep runs after every redraw.
  useEffect(() => {
    void readAccount(users, messaging, (user) =>
      setAccount((prev) => (sameAccount(prev, user) ? prev : user)),
    );
  });

  // After each sign-in, one question at a time: a name for a new account, then notifications
  // (so that someone who only receives messages gets them while the app is closed too).
  const signIns = auth.signIns;
  useEffect(() => {
    if (signIns > 0) void askForName(context).then(() => offerNotifications(context));
  }, [signIns, context]);

  useEffect(() => reportContactImports(context), [context]);

  useEffect(() => {
    themes.initTheme(context, theme.id);
  }, [themes, context, theme.id, auth]);

  return (
    <div data-testid="app" style={{ position: 'fixed', inset: 0 }}>
      <PageView
        controller={appProvider.pageController}
        pages={[
          <HomeView key="home" account={account} />,
          <ProfileView key="profile" account={account} />,
        ]}
      />
    </div>
  );
};
