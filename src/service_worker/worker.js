// The web app's one service worker (built into dist/sw.js by scripts/service_worker.mjs, which
// lists the files to keep in place of `self.__WB_MANIFEST`). It keeps the page, the scripts of the
// first load and the fonts, so that the app starts without the network; keeps each part loaded
// later (a screen, a font's other characters) on its first use; and receives the push messages.
// A new version waits until the page asks it to take over ("Reload" on "A new version is ready").
/* global clients */
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

// Read by src/services/app_worker/app_worker.web.ts.
const TAKE_OVER = 'TAMSIK_TAKE_OVER';
// Read by src/services/messaging/firebase_messaging.web.ts.
const OPENED_MESSAGE_FLAG = 'tamsikNotificationOpened';
const OPEN_PREDICTION_PARAM = 'openPrediction';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app is the one page; the host's own paths (/__/, sign-in's handler among
// them) stay the host's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/__\//] }),
);

// The parts loaded later carry their content's hash in their name: once kept, a copy is good for
// ever, and a new version asks for new names. The oldest go when the cache grows past its size.
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')),
  new CacheFirst({
    cacheName: 'tamsik-parts',
    plugins: [new ExpirationPlugin({ maxEntries: 60 })],
  }),
);

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === TAKE_OVER) self.skipWaiting();
});
// The first version takes the page that installed it at once (there is nothing to replace).
clientsClaim();

// A message for a page in view is handed to the page (where Firebase's onMessage gets it);
// otherwise it is shown as a notification.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch (error) {
    console.warn('Push message without JSON payload', error);
  }
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        const message = { ...payload, isFirebaseMessaging: true, messageType: 'push-received' };
        visible.forEach((client) => client.postMessage(message));
        return undefined;
      }
      const notification = payload.notification || {};
      return self.registration.showNotification(notification.title || 'TAMSIK', {
        body: notification.body,
        icon: notification.icon || '/icons/icon_192.png',
        data: payload.data || {},
      });
    }),
  );
});

// A tap on the notification brings the app forward and tells it which message it was, so that it
// can open the prediction the message is about; with no page open it opens one for it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      if (open) {
        open.postMessage({
          [OPENED_MESSAGE_FLAG]: true,
          notification: { title: event.notification.title },
          data,
        });
        return open.focus();
      }
      const address = data.predictionId
        ? `/?${OPEN_PREDICTION_PARAM}=${encodeURIComponent(data.predictionId)}`
        : '/';
      return clients.openWindow(address);
    }),
  );
});
