import { getApp } from '@react-native-firebase/app';
import * as rnfbMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  createNativeMessaging,
  defaultFirebaseAppReady,
  registerBackgroundHandler,
} from './firebase_messaging.native';
import type { PermissionFlags } from './types';

// The native SDK ships no Jest mock: its modular functions are replaced here, each answering
// like the SDK on a device.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  // The SDK's own values of the permission's states.
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  hasPermission: jest.fn(async () => 1),
  unsubscribeFromTopic: jest.fn(async () => undefined),
  getInitialNotification: jest.fn(async () => null),
  getMessaging: jest.fn(() => ({ native: 'messaging' })),
  getToken: jest.fn(async () => 'device-token'),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  onTokenRefresh: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(async () => undefined),
}));

const sdk = jest.mocked(rnfbMessaging);

const startUpFlags: PermissionFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

function onPlatform(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('createNativeMessaging', () => {
  it('takes the default messaging instance at once and uses it for every call', async () => {
    const messaging = createNativeMessaging();
    expect(sdk.getMessaging).toHaveBeenCalledTimes(1);
    const instance = sdk.getMessaging.mock.results[0].value;

    await messaging.subscribeToTopic('all');
    await messaging.getToken();

    expect(sdk.subscribeToTopic).toHaveBeenCalledWith(instance, 'all');
    expect(sdk.getToken).toHaveBeenCalledWith(instance);

    await messaging.unsubscribeFromTopic('results');
    expect(sdk.unsubscribeFromTopic).toHaveBeenCalledWith(instance, 'results');
  });

  it.each([
    [-1, 'default'],
    [0, 'denied'],
    [1, 'granted'],
    [2, 'granted'],
  ])("reads the system's permission %p as %s", async (status, state) => {
    sdk.hasPermission.mockResolvedValueOnce(status as never);
    expect(await createNativeMessaging().permissionState()).toBe(state);
  });

  it('passes the seven permission flags through unchanged', async () => {
    onPlatform('ios', '17.4');
    await createNativeMessaging().requestPermission(startUpFlags);
    expect(sdk.requestPermission).toHaveBeenCalledWith(expect.anything(), startUpFlags);
  });

  it.each([
    { os: 'ios' as const, version: '17.4', asks: false },
    { os: 'android' as const, version: 32, asks: false },
    { os: 'android' as const, version: 33, asks: true },
    { os: 'android' as const, version: 35, asks: true },
  ])('on $os $version asks for POST_NOTIFICATIONS: $asks', async ({ os, version, asks }) => {
    onPlatform(os, version);
    await createNativeMessaging().requestPermission(startUpFlags);
    if (asks) {
      expect(PermissionsAndroid.request).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
    } else {
      expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    }
  });

  it('completes the permission request when the person refuses', async () => {
    onPlatform('android', 34);
    jest.mocked(PermissionsAndroid.request).mockResolvedValue('never_ask_again');
    await expect(createNativeMessaging().requestPermission(startUpFlags)).resolves.toBeUndefined();
  });

  it.each([
    { sdkToken: 'fcm-token-1', token: 'fcm-token-1' },
    { sdkToken: '', token: null },
    { sdkToken: undefined, token: null },
    { sdkToken: null, token: null },
  ])('gives the token $sdkToken as $token', async ({ sdkToken, token }) => {
    sdk.getToken.mockResolvedValueOnce(sdkToken as unknown as string);
    await expect(createNativeMessaging().getToken()).resolves.toBe(token);
  });

  it.each(['subscribeToTopic', 'getToken'] as const)(
    'passes a failing %s on to the caller',
    async (operation) => {
      const failure = new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE');
      (sdk[operation] as jest.Mock).mockRejectedValueOnce(failure);
      const messaging = createNativeMessaging();
      const call =
        operation === 'getToken' ? messaging.getToken() : messaging.subscribeToTopic('all');
      await expect(call).rejects.toBe(failure);
    },
  );

  it('hands its three listeners to the SDK, and stops them there', () => {
    const messaging = createNativeMessaging();
    const instance = sdk.getMessaging.mock.results[0].value;
    const foreground = jest.fn();
    const opened = jest.fn();
    const renewed = jest.fn();

    const stops = [
      messaging.onMessage(foreground),
      messaging.onNotificationOpenedApp(opened),
      messaging.onTokenRefresh(renewed),
    ];

    expect(sdk.onMessage).toHaveBeenCalledWith(instance, foreground);
    expect(sdk.onNotificationOpenedApp).toHaveBeenCalledWith(instance, opened);
    expect(sdk.onTokenRefresh).toHaveBeenCalledWith(instance, renewed);
    stops.forEach((stop) => stop());
    for (const listen of [sdk.onMessage, sdk.onNotificationOpenedApp, sdk.onTokenRefresh]) {
      expect((listen as jest.Mock).mock.results[0].value).toHaveBeenCalledTimes(1);
    }
  });
});

describe('registerBackgroundHandler', () => {
  it("hands the handler to the default messaging instance's background slot", () => {
    const handler = jest.fn(async () => undefined);
    registerBackgroundHandler(handler);
    expect(sdk.setBackgroundMessageHandler).toHaveBeenCalledWith(
      sdk.getMessaging.mock.results[0].value,
      handler,
    );
  });
});

describe('the notification that started the app', () => {
  it.each([
    ['a tapped notification', { data: { predictionId: 'p1' }, notification: { title: 'Tip' } }],
    ['an ordinary start', null],
  ])("is the SDK's answer for %s", async (_, answer) => {
    sdk.getInitialNotification.mockResolvedValueOnce(answer as never);
    const messaging = createNativeMessaging();
    await expect(messaging.getInitialNotification()).resolves.toEqual(answer);
    expect(sdk.getInitialNotification).toHaveBeenCalledWith(sdk.getMessaging.mock.results[0].value);
  });
});

describe('defaultFirebaseAppReady', () => {
  it('resolves once the native default app exists', async () => {
    await expect(defaultFirebaseAppReady()).resolves.toBeUndefined();
    expect(getApp).toHaveBeenCalledWith();
  });

  it('rejects when the build carries no Firebase configuration', async () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(defaultFirebaseAppReady()).rejects.toThrow('[DEFAULT]');
  });
});
