import { BehaviorSubject } from 'rxjs';

/** Why the service worker did not register, once it failed; null while it has not. */
export const serviceWorkerFailure = new BehaviorSubject<string | null>(null);

type Workers = Pick<ServiceWorkerContainer, 'register'>;

/** Registers the service worker that keeps the app shell and shows pushes. */
export const registerServiceWorker = (
  workers: Workers | undefined = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  dev: boolean = import.meta.env.DEV,
): Promise<void> => {
  if (!workers || dev) return Promise.resolve();
  return workers.register('/sw.js', { scope: '/' }).then(
    () => undefined,
    // Mostly a certificate the browser does not trust: it refuses workers from such an origin.
    (e: unknown) => serviceWorkerFailure.next(String(e)),
  );
};
