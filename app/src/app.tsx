import { useEffect, useState } from 'react';
import { topicForPhoneNumber } from '@palvero/protocol';
import { useRead, useWatch } from './app/registry-context.tsx';
import { useScreenContext } from './app/screen-context-scope.tsx';
import { AppProvider } from './provider/app.provider.ts';
import { AppThemeProvider } from './provider/appTheme.provider.ts';
import { AuthProvider } from './provider/auth.provider.ts';
import { BaseProvider } from './provider/base.provider.ts';
import { FirebaseMessagingProvider } from './provider/firebase-messaging.provider.ts';
import { UserProvider, type FirebaseUser } from './provider/user.provider.ts';
import { useActiveTheme } from './style/theme-context.tsx';
import { PageView } from './widget/page-view.tsx';
import { HomeView } from './views/home/homeView.tsx';
import { ProfileView } from './views/profileView.tsx';

/**
 * Keeps the device's push topic in line with the signed-in account, on every redraw, and its
 * closed-app subscription where notifications are already allowed.
 */
export const upkeepTopic = async (
  users: UserProvider,
  messaging: FirebaseMessagingProvider,
): Promise<FirebaseUser | null> => {
  const user = await users.getFirebaseUser();
  if (!user) await messaging.messaging.deleteToken();
  else {
    await messaging.messaging.subscribeToTopic(topicForPhoneNumber(user.phoneNumber));
    // Not waited for: a push service may take long to answer, or never (no network).
    void messaging.messaging.subscribeToPush();
  }
  return user;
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

  useEffect(() => {
    auth.context = context;
    context.read(BaseProvider).context = context;
    void messaging.init();
  }, [auth, context, messaging]);

  // Deliberately without dependencies: the topic upkeep runs after every redraw.
  useEffect(() => {
    void upkeepTopic(users, messaging).then((user) =>
      setAccount((prev) => (sameAccount(prev, user) ? prev : user)),
    );
  });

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
