import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerServices } from './app/register-services.ts';
import { installRootZone } from './utils/root-zone.ts';
import { provideScreens } from './app/screens.ts';
import { CloudUnreachableView } from './app/cloud-unreachable-view.tsx';
import { Main } from './main-root.tsx';
import { pageSplashStart } from './platform/page-splash.ts';
import {
  callChannel,
  callChannelGroup,
  DEFAULT_NOTIFICATION_ICON,
} from './notification-channels.ts';
import { setPlatform } from './platform/index.ts';
import type { Platform } from './platform/platform.ts';
import { isNativeShell } from './platform/capacitor/native-shell.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { registerServiceWorker } from './platform/web/service-worker.ts';
import { debugLog } from './utils/debug-log.ts';
import { InviteFriendsView } from './views/lazy/invite-friends-view.ts';
import './global.css';

/** Waits for the cloud app; until it answers, a full-screen message offers to try again. */
const initializeCloud = (root: Root, p: Platform): Promise<void> =>
  new Promise((resolve) => {
    const attempt = () => {
      p.cloudApp.initialize().then(
        () => resolve(),
        (e: unknown) => {
          debugLog(`cloud initialisation failed: ${String(e)}`);
          root.render(<CloudUnreachableView onRetry={attempt} />);
        },
      );
    };
    attempt();
  });

const start = async (): Promise<void> => {
  // 1. Platform bindings; the native shell's are loaded only there.
  const p = isNativeShell()
    ? (await import('./platform/capacitor/index.ts')).createCapacitorPlatform()
    : createWebPlatform();
  setPlatform(p);
  const container = document.getElementById('root') as HTMLElement;
  const root = createRoot(container);
  void registerServiceWorker();
  // 2. The cloud app, waited for.
  await initializeCloud(root, p);
  // 3. Notifications: started, not waited for.
  void p.notifications.initialize(
    DEFAULT_NOTIFICATION_ICON,
    [callChannel],
    [callChannelGroup],
    true,
  );
  // 4. Everything after this runs under the root error handler.
  installRootZone(p.crash);
  // 5. Services, lazily, the screens that widgets open, and the root screen.
  provideScreens({ InviteFriendsView });
  const registry = registerServices();
  const splashStartedAt = pageSplashStart(container);
  // In a transition React renders in short slices, so a slow phone's main thread stays free.
  startTransition(() =>
    root.render(
      <StrictMode>
        <Main registry={registry} platform={p} splashStartedAt={splashStartedAt} />
      </StrictMode>,
    ),
  );
};

void start();
