import type { ScreenContext } from '../../../app/screen-context.ts';
import { platform } from '../../../platform/index.ts';
import { ShareFallbackSheet } from './share-fallback-sheet.tsx';

/** The store page's address, a setting the cloud gives at start ("" before it has). */
export const storePageUrl = (): string => platform().cloudApp.config?.storePageUrl ?? '';

/** Offers the store page through the system share sheet, or our own where there is none. */
export const shareStorePage = async (context: ScreenContext): Promise<void> => {
  const text = storePageUrl();
  if (text === '') return;
  if (await platform().shareSheet.share(text)) return;
  await context.showBottomSheet(<ShareFallbackSheet text={text} />);
};
