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

// Pushes come two ways: from the page while it is hidden (the device connection carries them)
// and by Web Push while the app is closed. Both carry the same pushId, and whichever comes first
// is shown. The names below are those of app/src/platform/web/worker-messages.ts.
const PUSH_MESSAGE = 'palvero-push';
const BACKGROUND_HANDLER = 'palvero-background-handler';
const ASK_SHOWN_CONVERSATION = 'palvero-shown-conversation';
const OPEN_TARGET = 'palvero-open';
const SHOWN_PUSHES_DB = 'palvero-pushes';
const SHOWN_PUSHES_STORE = 'shown';
const SHOWN_PUSH_KEEP_MS = 2 * 24 * 3600 * 1000;
// The cloud client's kept values (idb-keyval): the session, for renewing a subscription.
const CLOUD_VALUES_DB = 'palvero-cloud-device';
const CLOUD_VALUES_STORE = 'values';
const SESSION_KEY = 'session';
// A page that does not answer in this time is taken to show nothing.
const ASK_PAGE_MS = 1000;
const APP_ICON = '/icons/icon-192.png';
const BROADCAST_REQUEST = 'broadcastRequest';
let backgroundHandler = null;

const openDb = (name, store, version) =>
  new Promise((resolve, reject) => {
    const req = version ? indexedDB.open(name, version) : indexedDB.open(name);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

// True for the first to claim a push (the page claims in the same store).
const claimPush = async (pushId) => {
  const db = await openDb(SHOWN_PUSHES_DB, SHOWN_PUSHES_STORE, 1);
  try {
    return await new Promise((resolve, reject) => {
      const now = Date.now();
      const tx = db.transaction(SHOWN_PUSHES_STORE, 'readwrite');
      const store = tx.objectStore(SHOWN_PUSHES_STORE);
      let first = false;
      const added = store.add(now, pushId);
      added.onsuccess = () => {
        first = true;
      };
      added.onerror = (e) => e.preventDefault();
      store.openCursor().onsuccess = (e) => {
        const cursor = e.target.result;
        if (!cursor) return;
        if (typeof cursor.value === 'number' && cursor.value < now - SHOWN_PUSH_KEEP_MS) {
          cursor.delete();
        }
        cursor.continue();
      };
      tx.oncomplete = () => resolve(first);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
};

const keptValue = async (key) => {
  const db = await openDb(CLOUD_VALUES_DB, CLOUD_VALUES_STORE);
  try {
    if (!db.objectStoreNames.contains(CLOUD_VALUES_STORE)) return undefined;
    return await new Promise((resolve, reject) => {
      const req = db.transaction(CLOUD_VALUES_STORE).objectStore(CLOUD_VALUES_STORE).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
};

// What a push is about: a broadcast request opens the requests page, a message its conversation.
const targetOf = (data) => {
  if (!data || typeof data !== 'object') return null;
  if (data.type === BROADCAST_REQUEST) return { kind: 'requests' };
  if (data.type === 'call' || typeof data.phoneNumber !== 'string') return null;
  return { kind: 'conversation', phoneNumber: data.phoneNumber };
};

const tagOf = (target) =>
  target.kind === 'requests' ? 'requests' : `conversation:${target.phoneNumber}`;

const launchUrl = (target) => {
  if (!target) return '/';
  if (target.kind === 'requests') return '/?open=requests';
  return `/?open=conversation&with=${encodeURIComponent(target.phoneNumber)}`;
};

const askShownConversation = (client) =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ASK_PAGE_MS);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(e.data && typeof e.data.phoneNumber === 'string' ? e.data.phoneNumber : null);
    };
    client.postMessage({ type: ASK_SHOWN_CONVERSATION }, [channel.port2]);
  });

const aVisiblePageShows = async (phoneNumber) => {
  const windows = await self.clients.matchAll({ type: 'window' });
  const visible = windows.filter((w) => w.visibilityState === 'visible');
  const shown = await Promise.all(visible.map(askShownConversation));
  return shown.includes(phoneNumber);
};

const showPush = async (message) => {
  if (!message || typeof message !== 'object') return;
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  // A call push rings only on Android; a browser shows nothing for it.
  if (data.type === 'call') return;
  const { notification } = message;
  if (!notification || typeof notification.title !== 'string') return;
  const target = targetOf(data);
  if (target && target.kind === 'conversation' && (await aVisiblePageShows(target.phoneNumber))) {
    return;
  }
  if (typeof data.pushId === 'string' && data.pushId && !(await claimPush(data.pushId))) return;
  const options = {
    body: typeof notification.body === 'string' ? notification.body : '',
    icon: APP_ICON,
    data: { data, target, url: launchUrl(target), handler: backgroundHandler },
  };
  // One entry per conversation: a newer message takes the place of the one before, and rings.
  if (target) Object.assign(options, { tag: tagOf(target), renotify: true });
  await self.registration.showNotification(notification.title, options);
};

// Pushes this worker is done with, shown or not: what tells that one showed nothing.
self.pushesHandled = 0;
const handled = (work) =>
  work.finally(() => {
    self.pushesHandled += 1;
  });

self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  const msg = event.data;
  if (!msg || typeof msg !== 'object') return;
  if (msg.type === BACKGROUND_HANDLER && typeof msg.handler === 'string') {
    backgroundHandler = msg.handler;
    return;
  }
  if (msg.type === PUSH_MESSAGE) event.waitUntil(handled(showPush(msg.message)));
});

self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  event.waitUntil(handled(showPush(message)));
});

// Tapping a notification brings the app forward on what it is about, or opens it there.
const openApp = async (target) => {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(launchUrl(target));
    return;
  }
  const focused = (await open.focus()) || open;
  if (target) focused.postMessage({ type: OPEN_TARGET, target });
};

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  // The app's own notifications (shown by the page) carry the push's data as their payload.
  const target = data.target || targetOf(data.payload);
  event.waitUntil(openApp(target));
});

// The push service replaced the subscription: register the new one with the kept session.
const renewSubscription = async (oldSubscription, newSubscription) => {
  let subscription = newSubscription;
  if (!subscription) {
    let key = oldSubscription && oldSubscription.options.applicationServerKey;
    if (!key) {
      const response = await fetch('/v1/config', { cache: 'no-store' });
      key = response.ok ? (await response.json()).webPushPublicKey : null;
    }
    if (!key) return;
    subscription = await self.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
  }
  const session = await keptValue(SESSION_KEY);
  if (!session || typeof session.token !== 'string') return;
  await fetch('/v1/messaging/webpush', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ subscription: subscription.toJSON() }),
  });
};

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(renewSubscription(event.oldSubscription, event.newSubscription));
});
