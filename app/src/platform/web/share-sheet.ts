import type { ShareSheet } from '../device-actions.ts';

export const createWebShareSheet = (): ShareSheet => ({
  async share(text) {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share({ text });
    } catch (e) {
      // The user closing the sheet is an answer, not a missing sheet.
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      return false;
    }
    return true;
  },
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
});
