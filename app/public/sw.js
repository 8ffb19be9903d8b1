// Keeps the app shell so the app opens without a connection, and shows pushes while hidden.
const SHELL_CACHE = 'palvero-shell-v1';
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/icons/icon-192.png'];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k !== SHELL_CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

const isApi = (url) =>
  // The map's tiles, styles and glyphs go by HTTP caching; byte ranges cannot be kept here.
  ['/v1/', '/dev/', '/maps/', '/map/', '/files/', '/healthz'].some((p) =>
    url.pathname.startsWith(p),
  );

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || isApi(url)) return;
  if (event.request.mode === 'navigate') {
    // Network first, so a new version shows at once; the kept shell when offline.
    event.respondWith(
      fetch(event.request)
        .then((response) => {
          const copy = response.clone();
          void caches.open(SHELL_CACHE).then((cache) => cache.put('/index.html', copy));
          return response;
        })
        .catch(() => caches.match('/index.html')),
    );
    return;
  }
  // Built files carry their content hash in their name: the cached copy is always right.
  event.respondWith(
    caches.match(event.request).then(
      (hit) =>
        hit ??
        fetch(event.request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(SHELL_CACHE).then((cache) => cache.put(event.request, copy));
          }
          return response;
        }),
    ),
  );
});

// Pushes handed over by the page while it is hidden (the device connection carries them).
const PUSH_MESSAGE = 'palvero-push';
const BACKGROUND_HANDLER = 'palvero-background-handler';
let backgroundHandler = null;

self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  const msg = event.data;
  if (!msg || typeof msg !== 'object') return;
  if (msg.type === BACKGROUND_HANDLER && typeof msg.handler === 'string') {
    backgroundHandler = msg.handler;
    return;
  }
  if (msg.type !== PUSH_MESSAGE || !msg.message) return;
  const { notification, data } = msg.message;
  // A call push rings only on Android; a browser shows nothing for it.
  if (data && data.type === 'call') return;
  const title =
    notification && typeof notification.title === 'string' ? notification.title : 'Palvero';
  const body = notification && typeof notification.body === 'string' ? notification.body : '';
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon: '/icons/icon-192.png',
      data: { data: data ?? {}, handler: backgroundHandler },
    }),
  );
});

// Tapping a notification brings the app forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
