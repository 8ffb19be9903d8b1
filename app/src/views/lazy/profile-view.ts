import { lazyScreen } from '../../app/lazy-screen.ts';

// Off the first path (splash, then home with its map and panel): loaded when first drawn.
export const ProfileView = lazyScreen(async () => (await import('../profileView.tsx')).ProfileView);
