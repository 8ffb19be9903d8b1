/** Hands one text to the device's share sheet; without one, copies it for pasting. */
export const shareText = async (text: string): Promise<void> => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (e) {
      // The user closing the sheet is not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  await navigator.clipboard?.writeText(text);
};
