/** Registers the service worker that keeps the app shell and shows pushes. */
export const registerServiceWorker = (): void => {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
    console.debug(`service worker registration failed: ${String(e)}`);
  });
};
