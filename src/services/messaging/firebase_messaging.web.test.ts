import type { FirebaseApp } from 'firebase/app';
import * as webMessaging from 'firebase/messaging';

import { captureDebugLog } from '../../testing/log_capture';
import { createWebMessaging } from './firebase_messaging.web';

jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ web: 'messaging' })),
  getToken: jest.fn(async () => 'web-token'),
  isSupported: jest.fn(async () => true),
  onMessage: jest.fn(() => jest.fn()),
}));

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
const requestNotificationPermission = jest.fn(async () => 'granted');

beforeEach(() => {
  jest.clearAllMocks();
  sdk.isSupported.mockResolvedValue(true);
  Object.defineProperty(globalThis, 'Notification', {
    configurable: true,
    value: { requestPermission: requestNotificationPermission },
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
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), { vapidKey: 'vapid-key' });
    expect(lines).toEqual([]);
  });

  it('subscribes foreground listeners once push is known to work, and unsubscribes them', async () => {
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
