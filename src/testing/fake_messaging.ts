// Push messaging for unit tests: records every call, answers from settings the test controls, and
// lets the test deliver messages as the messaging service would.
import type { MessagingService, PermissionFlags, PushListener } from '../services/messaging/types';
import type { PushMessage } from '../model/push_opening';

export type PermissionAnswer = 'granted' | 'denied';

/** The operations a test can make fail (they reject); a test may take a failure back. */
export type FailingStep =
  | 'requestPermission'
  | 'subscribeToTopic'
  | 'unsubscribeFromTopic'
  | 'getToken';

export interface FakeMessagingOptions {
  /** The device token; null when the device has none. */
  token?: string | null;
  /** What the person answers; a pending promise holds the answer back. */
  permission?: PermissionAnswer | Promise<PermissionAnswer>;
  fail?: Partial<Record<FailingStep, Error>>;
  /** The message whose notification started the app, null (the default) for an ordinary start. */
  initialNotification?: PushMessage | null;
  /** False for a browser's messaging, which asks for the permission from a tap only. */
  asksPermissionAtStart?: boolean;
  /** Whether the device subscribes itself; as `asksPermissionAtStart` unless told. */
  topicsOnDevice?: boolean;
  /** False for a device or browser without push: its permission state is "unsupported". */
  supported?: boolean;
}

export interface FakeMessaging extends MessagingService {
  /** Operation names in the order they were called. */
  calls: string[];
  permissionRequests: PermissionFlags[];
  topics: string[];
  /** The topics the device is on now, as the subscriptions and unsubscriptions left it. */
  subscribed: Set<string>;
  /** What permissionState answers before any request: a browser's "default", or as told. */
  permissionBefore: 'default' | 'denied' | 'granted';
  supported: boolean;
  /** The last answer given to a permission request, null before any. */
  permission: PermissionAnswer | null;
  token: string | null;
  permissionAnswer: PermissionAnswer | Promise<PermissionAnswer>;
  fail: Partial<Record<FailingStep, Error>>;
  /** What the next getInitialNotification answers; it answers null after that. */
  initialNotification: PushMessage | null;
  /** Delivers a message while the app is in the foreground. */
  emitForeground(message: PushMessage): void;
  /** Delivers a tap on a notification that brought the running app to the front. */
  emitOpenedApp(message: PushMessage): void;
  /** Gives the device a new token, as the messaging service does when it renews one. */
  emitTokenRefresh(token: string): void;
  listenerCounts(): { foreground: number; openedApp: number };
  /** Whether the offer of notifications was put away on this device. */
  dismissed: boolean;
}

export function createFakeMessaging(options: FakeMessagingOptions = {}): FakeMessaging {
  const foreground = new Set<PushListener>();
  const openedApp = new Set<PushListener>();
  const tokenListeners = new Set<(token: string) => void>();

  const failure = (step: FailingStep) => fake.fail[step];

  function listen(name: string, listeners: Set<PushListener>, listener: PushListener) {
    fake.calls.push(name);
    // A wrapper per subscription, so the same function subscribed twice counts twice.
    const entry: PushListener = (message) => listener(message);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  const fake: FakeMessaging = {
    calls: [],
    permissionRequests: [],
    topics: [],
    subscribed: new Set(),
    permissionBefore: 'default',
    supported: options.supported ?? true,
    permission: null,
    token: options.token === undefined ? 'fake-push-token' : options.token,
    permissionAnswer: options.permission ?? 'granted',
    fail: { ...options.fail },
    initialNotification: options.initialNotification ?? null,
    asksPermissionAtStart: options.asksPermissionAtStart ?? true,
    topicsOnDevice: options.topicsOnDevice ?? options.asksPermissionAtStart ?? true,
    dismissed: false,

    async requestPermission(flags) {
      fake.calls.push('requestPermission');
      fake.permissionRequests.push({ ...flags });
      const error = failure('requestPermission');
      if (error) throw error;
      fake.permission = await fake.permissionAnswer;
    },
    // Where start-up does not ask, the offer stands until the person has answered.
    permissionToAsk: async () =>
      !fake.asksPermissionAtStart &&
      fake.supported &&
      (fake.permission ?? fake.permissionBefore) === 'default',
    offerDismissed: () => fake.dismissed,
    dismissOffer() {
      fake.dismissed = true;
    },
    async subscribeToTopic(topic) {
      fake.calls.push('subscribeToTopic');
      fake.topics.push(topic);
      const error = failure('subscribeToTopic');
      if (error) throw error;
      fake.subscribed.add(topic);
    },
    async unsubscribeFromTopic(topic) {
      fake.calls.push('unsubscribeFromTopic');
      const error = failure('unsubscribeFromTopic');
      if (error) throw error;
      fake.subscribed.delete(topic);
    },
    async permissionState() {
      if (!fake.supported) return 'unsupported';
      return fake.permission ?? fake.permissionBefore;
    },
    async getToken() {
      fake.calls.push('getToken');
      const error = failure('getToken');
      if (error) throw error;
      return fake.token;
    },
    onTokenRefresh(listener) {
      const entry = (token: string) => listener(token);
      tokenListeners.add(entry);
      return () => {
        tokenListeners.delete(entry);
      };
    },
    onMessage: (listener) => listen('onMessage', foreground, listener),
    onNotificationOpenedApp: (listener) => listen('onNotificationOpenedApp', openedApp, listener),
    async getInitialNotification() {
      fake.calls.push('getInitialNotification');
      const message = fake.initialNotification;
      fake.initialNotification = null;
      return message;
    },

    emitForeground(message) {
      [...foreground].forEach((listener) => listener(message));
    },
    emitOpenedApp(message) {
      [...openedApp].forEach((listener) => listener(message));
    },
    emitTokenRefresh(token) {
      fake.token = token;
      [...tokenListeners].forEach((listener) => listener(token));
    },
    listenerCounts: () => ({ foreground: foreground.size, openedApp: openedApp.size }),
  };
  return fake;
}

/** A push message with a notification titled `title`; null leaves the title out. */
export function aPushMessage(
  title: string | null = 'New tip: Arsenal v Chelsea',
  data?: Record<string, unknown>,
): PushMessage {
  return { notification: title === null ? {} : { title }, ...(data ? { data } : {}) };
}
