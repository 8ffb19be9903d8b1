import { lazy, type ComponentType } from 'react';

/** A screen from its own chunk, fetched when it is first drawn. */
const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazy(async () => ({ default: await load() }));

// Screens off the first path (the splash, then home with its map and panel) load on demand,
// so a first start downloads and parses only what it shows.
export const LoginView = lazyScreen(async () => (await import('./auth/loginView.tsx')).LoginView);
export const ProfileView = lazyScreen(async () => (await import('./profileView.tsx')).ProfileView);
export const BroadcastHistoryView = lazyScreen(
  async () => (await import('./broadcast/broadcastHistoryView.tsx')).BroadcastHistoryView,
);
export const SingleMessageView = lazyScreen(
  async () => (await import('./threads/singleMessageView.tsx')).SingleMessageView,
);
export const MultiMessageView = lazyScreen(
  async () => (await import('./threads/multiMessageView.tsx')).MultiMessageView,
);
export const NewThreadView = lazyScreen(
  async () => (await import('./threads/newThreadView.tsx')).NewThreadView,
);
export const InviteFriendsView = lazyScreen(
  async () => (await import('./inviteFriendsView.tsx')).InviteFriendsView,
);
export const GroupSheet = lazyScreen(
  async () => (await import('../widget/group-sheet.tsx')).GroupSheet,
);
