import type { CameraPlugin } from '@capacitor/camera';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { ImagePicker, ShareSheet } from '../device-actions.ts';
import type { Preferences } from '../platform.ts';
import { createWebShareSheet } from '../web/share-sheet.ts';

/** The plugins say "cancelled" in their error text; a cancel is an answer, not a failure. */
const isCancel = (e: unknown): boolean => e instanceof Error && /cancel/i.test(e.message);

const web = createWebShareSheet();

export const createNativeShareSheet = (plugin: SharePlugin): ShareSheet => ({
  async share(text) {
    if (!(await plugin.canShare()).value) return false;
    try {
      await plugin.share({ text });
      return true;
    } catch (e) {
      return isCancel(e);
    }
  },
  copy: web.copy,
  // The plugin shares files only by path, and the app writes none: the web's way it is.
  shareFile: web.shareFile,
  saveFile: web.saveFile,
});

export const createNativeImagePicker = (
  plugin: CameraPlugin,
  read: (address: string) => Promise<Blob> = async (address) => (await fetch(address)).blob(),
): ImagePicker => ({
  async pickImage() {
    let photos;
    try {
      ({ photos } = await plugin.pickImages({ limit: 1, quality: 90 }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const photo = photos[0];
    if (!photo) return null;
    return { file: await read(photo.webPath), path: photo.path ?? photo.webPath };
  },
});

/** Kept by Android itself, so the system never clears them to make room as it may a page's. */
export const createNativePreferences = (plugin: PreferencesPlugin): Preferences => ({
  async getString(key) {
    return (await plugin.get({ key })).value;
  },
  async setString(key, value) {
    await plugin.set({ key, value });
  },
});
