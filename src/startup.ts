// Start-up: brings Firebase and the platform's messaging up and shows the root as soon as they are
// made. Push is set up after that, behind the first screen: the permission dialog comes over it,
// and the topic subscription and the token, which on Android wait for a connection, hold up
// nothing the person waits for; a step that fails is tried again when the connection returns.
// Here push messages are only written to the debug log; what the app shows of them is decided in
// navigation/push_opening, and the background handler lives in background_push.
import { keptTopics, topicSteps } from './state/device_topics';
import { keepToken } from './state/user_record';
import { log } from './services/logger';
import {
  NOTIFICATION_PERMISSION,
  pushTitle,
  type MessagingService,
} from './services/messaging/types';
import type { NetworkState } from './services/network/types';
import type { DeviceSettings } from './services/settings/types';
import type { SignInService } from './services/sign_in/types';
import type { DocumentStore } from './services/store/types';

/** How often a push step is tried in all, once at start and then at each return of the connection. */
export const PUSH_STEP_TRIES = 5;

/**
 * A step that failed while the device seemed online is tried again after this long at the latest
 * (the connection may have been poor without the system noticing), doubling with every try.
 */
export const PUSH_RETRY_FALLBACK_MS = 60_000;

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
  /** The device's connection, which tells when a failed push step is worth another try. */
  network: NetworkState;
  /** Where the device keeps the topics it last put itself on, as the account chose them. */
  settings: DeviceSettings;
  /** Shows the application root. */
  showRoot(started: Started<App>): void;
}

export interface Started<App> {
  /** Null when Firebase could not be initialised. */
  app: App | null;
  /** A stand-in without push when the platform's messaging could not be made. */
  messaging: MessagingService;
}

/**
 * Runs the start-up steps in order and shows the root; resolves with the push set-up, which runs
 * on behind it (tests wait for it; the app does not). A step that fails writes one debug line and
 * start-up goes on, so that the root is always shown.
 */
export async function runStartup<App>(deps: StartupDeps<App>): Promise<{ push: Promise<void> }> {
  attempt('platform binding', () => deps.bindPlatform());
  const app = await attemptAsync('Firebase initialisation', () => deps.initFirebase());
  await attemptAsync('date formatting', loadDateFormatting);

  const messaging = app === FAILED ? FAILED : attempt('messaging', () => deps.createMessaging(app));
  deps.showRoot({
    app: app === FAILED ? null : app,
    messaging: messaging === FAILED ? withoutPush : messaging,
  });

  // In the browser the permission is asked from a tap (see state/notification_offer), and the
  // topic and the token come from the server and the user record: there is nothing to set up.
  if (messaging === FAILED || !messaging.asksPermissionAtStart) return { push: Promise.resolve() };
  return { push: setUpPush(messaging, deps.network, deps.settings) };
}

/**
 * The device's part of push, behind the first screen: the permission (its answer is not used:
 * without it the app still gets its topics and token), then the topics and the token side by
 * side. The topics are those the device kept from the account's choice and break (both when it
 * kept none): it goes on those and comes off the others. The token is only fetched here, which
 * registers the device; the user record asks for it again when it stores it.
 */
async function setUpPush(
  messaging: MessagingService,
  network: NetworkState,
  settings: DeviceSettings,
): Promise<void> {
  await attemptAsync('notification permission', () =>
    messaging.requestPermission(NOTIFICATION_PERMISSION),
  );
  const topics = await keptTopics(settings);
  await Promise.all([
    ...topicSteps(messaging, topics).map(({ label, run }) => untilDone(label, run, network)),
    untilDone('push token', () => messaging.getToken(), network),
  ]);
}

/**
 * Runs `step` until it succeeds, at most PUSH_STEP_TRIES times: after a failure it waits for the
 * connection to come back (or, at the latest, for the fallback time) before the next try.
 */
async function untilDone(label: string, step: () => Promise<unknown>, network: NetworkState) {
  for (let tried = 1; ; tried += 1) {
    try {
      await step();
      return;
    } catch (error) {
      reportFailure(label, error);
      if (tried === PUSH_STEP_TRIES) return;
    }
    await connectionBack(network, PUSH_RETRY_FALLBACK_MS * 2 ** (tried - 1));
  }
}

/**
 * Resolves when the device is online after having been offline since the call, or after
 * `fallbackMs` when that does not happen.
 */
export function connectionBack(network: NetworkState, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    let wasOffline = !network.isOnline();
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, fallbackMs);
    const stop = network.subscribe(() => {
      if (!network.isOnline()) wasOffline = true;
      else if (wasOffline) done();
    });
  });
}

/**
 * Dates are written by the app's own formatter, whose month names (US English, the one locale)
 * are part of its code: there is no locale data to load, so this completes at once.
 */
export async function loadDateFormatting(): Promise<void> {}

/** The root's two listeners, in this order; returns the function that removes both. */
export function subscribeRootListeners(messaging: MessagingService): () => void {
  const stopForeground = messaging.onMessage((message) => {
    log.debug(`🔔 [FOREGROUND] Message received: ${pushTitle(message)}`);
  });
  const stopOpened = messaging.onNotificationOpenedApp((message) => {
    log.debug(`📲 App opened from push: ${pushTitle(message)}`);
  });
  return () => {
    stopForeground();
    stopOpened();
  };
}

/**
 * Keeps the user record's token current while the app runs: when the messaging service renews the
 * device's token, the signed-in person's record gets the new one. Returns the function that stops.
 */
export function keepTokenCurrent(services: {
  messaging: MessagingService;
  signIn: SignInService;
  store: DocumentStore;
}): () => void {
  return services.messaging.onTokenRefresh(() => {
    const user = services.signIn.currentUser();
    if (!user) return;
    keepToken(services, user.uid).catch((error: unknown) =>
      log.warn(`The renewed push token was not stored: ${reasonOf(error)}`),
    );
  });
}

/** Messaging for a platform without it: no token, no messages. */
const withoutPush: MessagingService = {
  asksPermissionAtStart: false,
  requestPermission: async () => {},
  permissionToAsk: async () => false,
  offerDismissed: () => true,
  dismissOffer() {},
  topicsOnDevice: false,
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  permissionState: async () => 'unsupported',
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: async () => null,
};

const FAILED = Symbol('failed');

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function reportFailure(label: string, error: unknown): typeof FAILED {
  log.warn(`Start-up step failed (${label}): ${reasonOf(error)}`);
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
