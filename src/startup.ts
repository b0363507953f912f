// Start-up: brings the platform services up one after the other and only then shows the root.
// Here push messages are only written to the debug log, by the three handlers at the bottom;
// where a tapped one leads is decided by navigation/push_opening.
import { logDebug } from './services/logger';
import { defaultFirebaseAppReady } from './services/messaging/firebase_messaging';
import {
  NOTIFICATION_PERMISSION,
  type MessagingService,
  type PushMessage,
} from './services/messaging/types';

/** Every installation listens on this topic, on which the operators announce new tips. */
export const PUSH_TOPIC = 'all';

export interface StartupDeps<App> {
  /**
   * Whatever the UI toolkit needs before any screen exists. Called synchronously, before start-up
   * first waits, so that it still runs while the bundle is being loaded.
   */
  bindPlatform(): void;
  /** The Firebase app with the project settings. */
  initFirebase(): App | Promise<App>;
  /** This platform's push messaging; may throw where the platform has none. */
  createMessaging(app: App): MessagingService;
  /** Shows the application root; the last step. */
  showRoot(started: Started<App>): void;
}

export interface Started<App> {
  /** Null when Firebase could not be initialised. */
  app: App | null;
  /** A stand-in without push when the platform's messaging could not be made. */
  messaging: MessagingService;
}

/**
 * Runs the start-up steps in order, each waiting for the one before (the registration of the
 * background handler has nothing to wait for). A step that fails writes one debug line and
 * start-up goes on, so that the root is always shown.
 */
export async function runStartup<App>(deps: StartupDeps<App>): Promise<void> {
  attempt('platform binding', () => deps.bindPlatform());
  const app = await attemptAsync('Firebase initialisation', () => deps.initFirebase());
  await attemptAsync('date formatting', loadDateFormatting);

  const messaging = app === FAILED ? FAILED : attempt('messaging', () => deps.createMessaging(app));
  if (messaging !== FAILED) {
    attempt('background handler', () =>
      messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler),
    );
    // In the browser the permission is asked from a tap (see services/notification_offer), and
    // the topic and the token come from the server and the user record: the root shows at once.
    if (messaging.asksPermissionAtStart) {
      // The answer is not used: without permission the app still gets its topic and token.
      await attemptAsync('notification permission', () =>
        messaging.requestPermission(NOTIFICATION_PERMISSION),
      );
      await attemptAsync('subscribe to topic', () => messaging.subscribeToTopic(PUSH_TOPIC));
      // Only fetched here; the user record asks for it again when it stores it.
      await attemptAsync('push token', () => messaging.getToken());
    }
  }

  deps.showRoot({
    app: app === FAILED ? null : app,
    messaging: messaging === FAILED ? withoutPush : messaging,
  });
}

/**
 * Dates are written by the app's own formatter, whose month names (US English, the one locale)
 * are part of its code: there is no locale data to load, so this completes at once.
 */
export async function loadDateFormatting(): Promise<void> {}

/**
 * Receives the messages that arrive while the app is in the background or not running. It may
 * run in a process where start-up never ran, so it makes sure of the Firebase app itself.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await defaultFirebaseAppReady();
  logDebug(`📦 [BG] Message: ${titleOf(message)}`);
}

/** The root's two listeners, in this order; returns the function that removes both. */
export function subscribeRootListeners(messaging: MessagingService): () => void {
  const stopForeground = messaging.onMessage((message) => {
    logDebug(`🔔 [FOREGROUND] Message received: ${titleOf(message)}`);
  });
  const stopOpened = messaging.onNotificationOpenedApp((message) => {
    logDebug(`📲 App opened from push: ${titleOf(message)}`);
  });
  return () => {
    stopForeground();
    stopOpened();
  };
}

function titleOf(message: PushMessage): string {
  return message.notification?.title ?? 'null';
}

/** Messaging for a platform without it: no token, no messages. */
const withoutPush: MessagingService = {
  asksPermissionAtStart: false,
  setBackgroundMessageHandler() {},
  requestPermission: async () => {},
  permissionToAsk: async () => false,
  offerDismissed: () => true,
  dismissOffer() {},
  subscribeToTopic: async () => {},
  getToken: async () => null,
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};

const FAILED = Symbol('failed');

function reportFailure(label: string, error: unknown): typeof FAILED {
  const reason = error instanceof Error ? error.message : String(error);
  logDebug(`⚠️ Start-up step failed (${label}): ${reason}`);
  return FAILED;
}

function attempt<T>(label: string, run: () => T): T | typeof FAILED {
  try {
    return run();
  } catch (error) {
    return reportFailure(label, error);
  }
}

async function attemptAsync<T>(
  label: string,
  run: () => T | Promise<T>,
): Promise<T | typeof FAILED> {
  try {
    return await run();
  } catch (error) {
    return reportFailure(label, error);
  }
}
