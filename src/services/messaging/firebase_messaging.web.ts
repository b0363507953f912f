// Push messaging in the browser: Firebase Cloud Messaging's web SDK. Push needs a browser that
// supports it and the project's VAPID key; without either the page simply gets no token. The SDK
// is loaded only once a key is configured, so a build without push does not download it.
import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';

import type { AppConfig } from '../../config/load_config';
import { appWorkerRegistration } from '../app_worker/app_worker.web';
import { log } from '../logger';
import type { PushMessage } from '../../model/push_opening';
import type { MessagingService, PushListener } from './types';

/**
 * How the app's service worker (src/service_worker/worker.js) hands a tapped notification to the page: as a message to
 * an open page, or as this address parameter of the page it opens when none is open.
 */
export const OPENED_MESSAGE_FLAG = 'tamsikNotificationOpened';
export const OPEN_PREDICTION_PARAM = 'openPrediction';

/** A tapped notification as the service worker posts it to an open page; null for anything else. */
function openedMessage(posted: unknown): PushMessage | null {
  if (typeof posted !== 'object' || posted === null) return null;
  const { [OPENED_MESSAGE_FLAG]: flag, notification, data } = posted as Record<string, unknown>;
  if (flag !== true) return null;
  const title = (notification as { title?: unknown } | null | undefined)?.title;
  return {
    notification: typeof title === 'string' ? { title } : null,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null,
  };
}

function listenForOpenedNotifications(listener: PushListener): () => void {
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!worker) return () => {};
  const receive = (event: MessageEvent) => {
    const message = openedMessage(event.data);
    if (message) listener(message);
  };
  worker.addEventListener('message', receive);
  return () => worker.removeEventListener('message', receive);
}

/**
 * The prediction a tapped notification opened this page for, taken out of the address so that a
 * reload does not open it again.
 */
function takeOpenedPrediction(): PushMessage | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const url = new URL(window.location.href);
  const predictionId = url.searchParams.get(OPEN_PREDICTION_PARAM);
  if (!predictionId) return null;
  url.searchParams.delete(OPEN_PREDICTION_PARAM);
  window.history?.replaceState(window.history.state, '', url.toString());
  return { notification: null, data: { predictionId } };
}

/** Where the browser keeps that the person put the offer of notifications away. */
export const OFFER_DISMISSED_KEY = 'tamsik.notificationOfferDismissed';

/** The browser's notification permission, or null where there is none. */
function browserPermission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

function savedFlag(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === '1';
  } catch {
    // Storage refused (a private window's settings): the offer shows again next time.
    return false;
  }
}

function saveFlag(key: string): void {
  try {
    globalThis.localStorage?.setItem(key, '1');
  } catch (error) {
    log.info(`Web push: the offer's dismissal is not kept: ${String(error)}`);
  }
}

export function createWebMessaging(app: FirebaseApp, vapidKey: string): MessagingService {
  type Sdk = typeof import('firebase/messaging');
  let usable: Promise<{ sdk: Sdk; messaging: Messaging } | null> | null = null;
  let unusableReason = '';
  // Read from the page's address now, while start-up runs, before the screens move the address.
  let openedAtStart = takeOpenedPrediction();

  /** The SDK and its messaging once it is known that push works here, null when it does not. */
  function pushMessaging(): Promise<{ sdk: Sdk; messaging: Messaging } | null> {
    usable ??= (async () => {
      if (!vapidKey) {
        unusableReason = 'no VAPID key configured';
        return null;
      }
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) {
        unusableReason = 'this browser does not support push';
        return null;
      }
      return { sdk, messaging: sdk.getMessaging(app) };
    })();
    return usable;
  }

  return {
    // A prompt may stay unanswered for ever: the page asks only when the person taps the offer.
    asksPermissionAtStart: false,

    async requestPermission() {
      // The flags are the mobile systems'; the browser knows one permission. Its answer is not used.
      if (await pushMessaging()) await Notification.requestPermission();
    },

    async permissionToAsk() {
      return browserPermission() === 'default' && (await pushMessaging()) !== null;
    },

    offerDismissed: () => savedFlag(OFFER_DISMISSED_KEY),
    dismissOffer: () => saveFlag(OFFER_DISMISSED_KEY),

    // The Cloud Function that follows the user record puts the page's token on its topics.
    topicsOnDevice: false,
    async subscribeToTopic(topic) {
      log.info(`Web push: topic subscription happens on the server, skipped: ${topic}`);
    },
    async unsubscribeFromTopic(topic) {
      log.info(`Web push: topic subscription happens on the server, skipped: ${topic}`);
    },

    async permissionState() {
      const permission = browserPermission();
      if (permission === null || (await pushMessaging()) === null) return 'unsupported';
      return permission;
    },

    async getToken() {
      const push = await pushMessaging();
      if (!push) {
        log.info(`Web push: ${unusableReason}, no push token`);
        return null;
      }
      // The SDK would ask for the permission itself, and wait for an answer that may never come.
      if (browserPermission() !== 'granted') {
        log.info('Web push: notifications not allowed (yet), no push token');
        return null;
      }
      // The messages come to the app's one service worker, which the SDK is given.
      const registration = await appWorkerRegistration();
      if (!registration) {
        log.info('Web push: no service worker, no push token');
        return null;
      }
      try {
        // Throws when the push service cannot be reached: that means no token.
        const token = await push.sdk.getToken(push.messaging, {
          vapidKey,
          serviceWorkerRegistration: registration,
        });
        return token ? token : null;
      } catch (error) {
        log.info(`Web push: no push token: ${String(error)}`);
        return null;
      }
    },

    // The web SDK tells no renewal: the user record takes the token afresh at every start.
    onTokenRefresh: () => () => undefined,

    onMessage(listener) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      pushMessaging().then(
        (push) => {
          if (push && !stopped) unsubscribe = push.sdk.onMessage(push.messaging, listener);
        },
        (error: unknown) => log.warn(`Web push: foreground messages unavailable: ${error}`),
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },

    // A tap on a notification focuses an open page, which the service worker then tells which
    // message it was; with no page open it opens one (see getInitialNotification).
    onNotificationOpenedApp: listenForOpenedNotifications,

    getInitialNotification: async () => {
      const opened = openedAtStart;
      openedAtStart = null;
      return opened;
    },
  };
}

/** The app's messaging on this platform. */
export function createMessaging(app: FirebaseApp, config: AppConfig): MessagingService {
  return createWebMessaging(app, config.firebase.vapidKey);
}

/** Messages for a hidden or closed page go to the app's service worker, which shows them. */
export function registerBackgroundHandler(): void {}

/** The page never runs the background handler (the service worker takes those messages). */
export async function defaultFirebaseAppReady(): Promise<void> {}
