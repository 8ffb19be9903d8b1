import { lazyScreen } from '../app/lazy-screen.ts';

// The group sheet is opened from a conversation's menu only: loaded when first drawn.
export const GroupSheet = lazyScreen(async () => (await import('./group-sheet.tsx')).GroupSheet);
