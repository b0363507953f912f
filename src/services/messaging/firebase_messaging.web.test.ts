import type { FirebaseApp } from 'firebase/app';
import * as webMessaging from 'firebase/messaging';

import { captureDebugLog } from '../../testing/log_capture';
import { appWorkerRegistration } from '../app_worker/app_worker.web';
import {
  createWebMessaging,
  OPEN_PREDICTION_PARAM,
  OPENED_MESSAGE_FLAG,
} from './firebase_messaging.web';

jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ web: 'messaging' })),
  getToken: jest.fn(async () => 'web-token'),
  isSupported: jest.fn(async () => true),
  onMessage: jest.fn(() => jest.fn()),
}));

// The app's service worker registration, as the browser would give it.
const registration = { scope: '/' } as ServiceWorkerRegistration;
jest.mock('../app_worker/app_worker.web', () => ({ appWorkerRegistration: jest.fn() }));
const workerRegistration = jest.mocked(appWorkerRegistration);

const sdk = jest.mocked(webMessaging);
const app = { name: '[DEFAULT]' } as FirebaseApp;
const flags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

const lines = captureDebugLog();
/** The browser's notification permission, as the page's `Notification.permission` tells it. */
let permission: NotificationPermission;
const requestNotificationPermission = jest.fn(async () => {
  permission = 'granted';
  return permission;
});

beforeEach(() => {
  jest.clearAllMocks();
  sdk.isSupported.mockResolvedValue(true);
  workerRegistration.mockResolvedValue(registration);
  permission = 'default';
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: {
      requestPermission: requestNotificationPermission,
      get permission() {
        return permission;
      },
    },
  });
});

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('createWebMessaging with push available', () => {
  it('fetches the token with the VAPID key and asks the browser for permission', async () => {
    const messaging = createWebMessaging(app, 'vapid-key');
    await messaging.requestPermission(flags);
    await expect(messaging.getToken()).resolves.toBe('web-token');
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid-key',
      serviceWorkerRegistration: registration,
    });
    expect(lines).toEqual([]);
  });

  it("gives no token, with one line, when the app's service worker is not there", async () => {
    permission = 'granted';
    workerRegistration.mockResolvedValue(null);
    await expect(createWebMessaging(app, 'vapid-key').getToken()).resolves.toBeNull();
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(lines).toEqual(['ℹ️ Web push: no service worker, no push token']);
  });

  it.each(['default', 'denied'] as const)(
    'gives no token, and never asks the SDK (which would prompt), while the permission is %s',
    async (state) => {
      permission = state;
      await expect(createWebMessaging(app, 'vapid-key').getToken()).resolves.toBeNull();
      expect(sdk.getToken).not.toHaveBeenCalled();
      expect(requestNotificationPermission).not.toHaveBeenCalled();
      expect(lines).toEqual(['ℹ️ Web push: notifications not allowed (yet), no push token']);
    },
  );

  it('gives no token, with one line, when the push service refuses one', async () => {
    permission = 'granted';
    sdk.getToken.mockRejectedValueOnce(new Error('Messaging: A problem occurred.'));
    await expect(createWebMessaging(app, 'vapid-key').getToken()).resolves.toBeNull();
    expect(lines).toEqual(['ℹ️ Web push: no push token: Error: Messaging: A problem occurred.']);
  });

  it.each([
    ['default', true],
    ['granted', false],
    ['denied', false],
  ] as const)('offers the permission while it is %s: %s', async (state, offered) => {
    permission = state;
    await expect(createWebMessaging(app, 'vapid-key').permissionToAsk()).resolves.toBe(offered);
  });

  it('keeps the dismissal of the offer in the browser', () => {
    const saved = new Map<string, string>();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: (key: string, value: string) => saved.set(key, value),
      },
    });
    try {
      expect(createWebMessaging(app, 'vapid-key').offerDismissed()).toBe(false);
      createWebMessaging(app, 'vapid-key').dismissOffer();
      // Another page of the same browser.
      expect(createWebMessaging(app, 'vapid-key').offerDismissed()).toBe(true);
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('subscribes foreground listeners once push is known to work, and unsubscribes them', async () => {
    permission = 'granted';
    const messaging = createWebMessaging(app, 'vapid-key');
    const listener = jest.fn();
    const off = messaging.onMessage(listener);
    await messaging.getToken();
    expect(sdk.onMessage).toHaveBeenCalledWith(expect.anything(), listener);
    off();
    expect(sdk.onMessage.mock.results[0].value).toHaveBeenCalledTimes(1);
  });

  it('does not subscribe a listener that was stopped before push was checked', async () => {
    const messaging = createWebMessaging(app, 'vapid-key');
    messaging.onMessage(jest.fn())();
    await messaging.getToken();
    expect(sdk.onMessage).not.toHaveBeenCalled();
  });

  it('leaves topic subscription to the server with one debug line', async () => {
    await createWebMessaging(app, 'vapid-key').subscribeToTopic('all');
    expect(lines).toEqual(['ℹ️ Web push: topic subscription happens on the server, skipped: all']);
  });
});

describe.each([
  { why: 'no VAPID key configured', vapidKey: '', supported: true },
  { why: 'this browser does not support push', vapidKey: 'vapid-key', supported: false },
])('createWebMessaging with $why', ({ why, vapidKey, supported }) => {
  beforeEach(() => {
    sdk.isSupported.mockResolvedValue(supported);
  });

  it('offers no permission', async () => {
    await expect(createWebMessaging(app, vapidKey).permissionToAsk()).resolves.toBe(false);
  });

  it('gives no token and says why in one line', async () => {
    await expect(createWebMessaging(app, vapidKey).getToken()).resolves.toBeNull();
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(lines).toEqual([`ℹ️ Web push: ${why}, no push token`]);
  });

  it('does not ask the browser for permission and never subscribes listeners', async () => {
    const messaging = createWebMessaging(app, vapidKey);
    messaging.onMessage(jest.fn());
    await messaging.requestPermission(flags);
    expect(requestNotificationPermission).not.toHaveBeenCalled();
    expect(sdk.onMessage).not.toHaveBeenCalled();
  });
});

describe('notifications tapped in the browser', () => {
  // The page's service worker container and address, as a browser gives them.
  let worker: EventTarget;
  let address: string;
  const replaceState = jest.fn((_state: unknown, _title: string, url: string) => {
    address = url;
  });

  const post = (data: unknown) =>
    worker.dispatchEvent(Object.assign(new Event('message'), { data }));

  beforeEach(() => {
    worker = new EventTarget();
    address = 'https://tamsik.test/';
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: worker },
    });
    Object.defineProperty(globalThis, 'location', {
      configurable: true,
      get: () => ({ href: address }),
    });
    Object.defineProperty(globalThis, 'history', {
      configurable: true,
      value: { state: { page: 1 }, replaceState },
    });
  });

  afterEach(() => {
    for (const name of ['navigator', 'location', 'history']) {
      delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('hands what the service worker posts about a tap to the listeners, until they stop', () => {
    const messaging = createWebMessaging(app, 'vapid-key');
    const listener = jest.fn();
    const stop = messaging.onNotificationOpenedApp(listener);

    post({
      [OPENED_MESSAGE_FLAG]: true,
      notification: { title: '✅ Won: Arsenal vs Chelsea' },
      data: { predictionId: 'p1', kind: 'settled' },
    });
    post({ [OPENED_MESSAGE_FLAG]: true, notification: {}, data: null });
    // Firebase's own messages to the page are not taps.
    post({ isFirebaseMessaging: true, messageType: 'push-received', data: { predictionId: 'p2' } });
    post('not an object');
    stop();
    post({ [OPENED_MESSAGE_FLAG]: true, data: { predictionId: 'p3' } });

    expect(listener.mock.calls).toEqual([
      [
        {
          notification: { title: '✅ Won: Arsenal vs Chelsea' },
          data: { predictionId: 'p1', kind: 'settled' },
        },
      ],
      [{ notification: null, data: null }],
    ]);
  });

  it.each([
    [
      'a page opened for a prediction',
      `https://tamsik.test/?${OPEN_PREDICTION_PARAM}=p%2F1&x=2#top`,
      { notification: null, data: { predictionId: 'p/1' } },
      'https://tamsik.test/?x=2#top',
    ],
    ['a page opened some other way', 'https://tamsik.test/home?x=2', null, null],
    ['an empty parameter', `https://tamsik.test/?${OPEN_PREDICTION_PARAM}=`, null, null],
  ])('reads the prediction from the address of %s, once', async (_, opened, expected, cleaned) => {
    address = opened;
    const messaging = createWebMessaging(app, 'vapid-key');
    await expect(messaging.getInitialNotification()).resolves.toEqual(expected);
    if (cleaned === null) {
      expect(replaceState).not.toHaveBeenCalled();
    } else {
      expect(replaceState).toHaveBeenCalledWith({ page: 1 }, '', cleaned);
      await expect(messaging.getInitialNotification()).resolves.toBeNull();
    }
  });

  it('has no taps to report where the page has no service worker', async () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    const messaging = createWebMessaging(app, 'vapid-key');
    const listener = jest.fn();
    expect(() => messaging.onNotificationOpenedApp(listener)()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
