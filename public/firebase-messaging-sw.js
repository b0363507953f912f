// Receives push messages for the web app. A message for a page in view is handed to the page
// (where Firebase's onMessage gets it); otherwise it is shown as a notification. A tap on the
// notification brings the app forward and tells it which message it was, so that it can open the
// prediction the message is about.
/* global clients */

// Read by src/services/messaging/firebase_messaging.web.ts.
const OPENED_MESSAGE_FLAG = 'tamsikNotificationOpened';
const OPEN_PREDICTION_PARAM = 'openPrediction';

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
        data: payload.data || {},
      });
    }),
  );
});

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
