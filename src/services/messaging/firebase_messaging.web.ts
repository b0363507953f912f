// Push messaging in the browser: Firebase Cloud Messaging's web SDK. Push needs a browser that
// supports it and the project's VAPID key; without either the page simply gets no token.
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';

import type { AppConfig } from '../../config/load_config';
import { logDebug } from '../logger';
import type { MessagingService } from './types';

export function createWebMessaging(app: FirebaseApp, vapidKey: string): MessagingService {
  let usable: Promise<Messaging | null> | null = null;
  let unusableReason = '';

  /** The SDK's messaging once it is known that push works here, null when it does not. */
  function pushMessaging(): Promise<Messaging | null> {
    usable ??= (async () => {
      if (!vapidKey) {
        unusableReason = 'no VAPID key configured';
        return null;
      }
      if (!(await isSupported())) {
        unusableReason = 'this browser does not support push';
        return null;
      }
      return getMessaging(app);
    })();
    return usable;
  }

  return {
    // Messages for a hidden or closed page go to the service worker
    // (public/firebase-messaging-sw.js), which shows them; the page itself has no background
    // handler to run.
    setBackgroundMessageHandler() {},

    async requestPermission() {
      // The flags are the mobile systems'; the browser knows one permission. Its answer is not used.
      if (await pushMessaging()) await Notification.requestPermission();
    },

    async subscribeToTopic(topic) {
      logDebug(`ℹ️ Web push: topic subscription happens on the server, skipped: ${topic}`);
    },

    async getToken() {
      const messaging = await pushMessaging();
      if (!messaging) {
        logDebug(`ℹ️ Web push: ${unusableReason}, no push token`);
        return null;
      }
      // Registers /firebase-messaging-sw.js, which the web build serves from public/.
      const token = await getToken(messaging, { vapidKey });
      return token ? token : null;
    },

    onMessage(listener) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      pushMessaging().then(
        (messaging) => {
          if (messaging && !stopped) unsubscribe = onMessage(messaging, listener);
        },
        (error: unknown) => logDebug(`⚠️ Web push: foreground messages unavailable: ${error}`),
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },

    // A tap on a notification opens or focuses the page through the service worker; the page is
    // not told which message it was.
    onNotificationOpenedApp: () => () => {},
  };
}

/** The app's messaging on this platform. */
export function createMessaging(app: FirebaseApp, config: AppConfig): MessagingService {
  return createWebMessaging(app, config.firebase.vapidKey);
}

/** The page never runs the background handler (the service worker takes those messages). */
export async function defaultFirebaseAppReady(): Promise<void> {}
