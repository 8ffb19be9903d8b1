/*
 * Opens addresses in a new tab and tells, from the scheme alone, whether an address can be opened;
 * unparsable ones cannot.
 */
import type { Launcher } from '../device-actions.ts';

const OPENABLE = new Set(['http:', 'https:', 'market:', 'itms-apps:', 'mailto:']);

export const createWebLauncher = (): Launcher => ({
  async canLaunch(address) {
    try {
      return OPENABLE.has(new URL(address).protocol);
    } catch {
      return false;
    }
  },
  async launch(address) {
    window.open(address, '_blank', 'noopener');
  },
});
