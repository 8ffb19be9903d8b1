import { lazyScreen } from '../../app/lazy-screen.ts';

// Off the first path (splash, then home with its map and panel): loaded when first drawn.
export const MultiMessageView = lazyScreen(
  async () => (await import('../threads/multiMessageView.tsx')).MultiMessageView,
);
