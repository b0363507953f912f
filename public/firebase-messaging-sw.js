// Receives push messages for the web app. A message for a page in view is handed to the page
// (where Firebase's onMessage gets it); otherwise it is shown as a notification.
/* global clients */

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
        icon: notification.icon,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : clients.openWindow('/');
    }),
  );
});
