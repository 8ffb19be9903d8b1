import type { ShareSheet } from '../device-actions.ts';

// The browser may still be reading the file when the click returns.
const REVOKE_AFTER_MS = 60_000;

/** The user closing the sheet is an answer, not a missing sheet. */
const shared = async (data: ShareData): Promise<boolean> => {
  try {
    await navigator.share(data);
  } catch (e) {
    return e instanceof DOMException && e.name === 'AbortError';
  }
  return true;
};

export const createWebShareSheet = (): ShareSheet => ({
  async share(text) {
    if (typeof navigator.share !== 'function') return false;
    return shared({ text });
  },
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  async shareFile(file) {
    const data = { files: [file] };
    if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return false;
    return shared(data);
  },
  async saveFile(file) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
});
