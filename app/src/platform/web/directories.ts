import type { DeviceDirectories } from '../platform.ts';

/** The Origin Private File System stands for the app's directory. */
export const createWebDirectories = (): DeviceDirectories => ({
  async localPath() {
    if (!navigator.storage?.getDirectory) return null;
    await navigator.storage.getDirectory();
    return '/';
  },
});
