// Start-up on Android with the device's own messaging and connection, against the native
// libraries' answers: the root comes first, the permission dialog over it, and the topic and the
// token are tried again when the connection returns.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as rnfbMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { createNativeMessaging } from './services/messaging/firebase_messaging.native';
import { createNetworkState } from './services/network/device_network.native';
import { runStartup } from './startup';
import { createFakeSettings } from './testing/fake_settings';
import { captureDebugLog } from './testing/log_capture';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getInitialNotification: jest.fn(async () => null),
  getMessaging: jest.fn(() => ({ native: 'messaging' })),
  getToken: jest.fn(async () => 'device-token'),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  onTokenRefresh: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(async () => 1),
  subscribeToTopic: jest.fn(async () => undefined),
  unsubscribeFromTopic: jest.fn(async () => undefined),
}));

const sdk = jest.mocked(rnfbMessaging);
const lines = captureDebugLog();

// The one NetInfo subscription of the process, and what the system tells it.
const network = createNetworkState();
const tellNetInfo = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
const connection = (isConnected: boolean) =>
  tellNetInfo({ isConnected, isInternetReachable: isConnected } as NetInfoState);

let journal: string[];

beforeEach(() => {
  journal = [];
  sdk.subscribeToTopic.mockClear();
  sdk.getToken.mockClear();
  connection(true);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => {
    journal.push('POST_NOTIFICATIONS');
    return 'granted';
  });
  sdk.subscribeToTopic.mockImplementation(async () => {
    journal.push('subscribeToTopic');
  });
  sdk.getToken.mockImplementation(async () => {
    journal.push('getToken');
    return 'device-token';
  });
});

afterEach(() => jest.restoreAllMocks());

function start() {
  return runStartup({
    bindPlatform: () => journal.push('bindPlatform'),
    initFirebase: () => ({ name: '[DEFAULT]' }),
    createMessaging: () => createNativeMessaging(),
    network,
    settings: createFakeSettings(),
    showRoot: () => journal.push('showRoot'),
  });
}

describe('start-up on Android', () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('shows the root, then asks for notifications, then subscribes and fetches the token', async () => {
    const { push } = await start();
    await push;
    expect(journal).toEqual([
      'bindPlatform',
      'showRoot',
      'POST_NOTIFICATIONS',
      'subscribeToTopic',
      'subscribeToTopic',
      'getToken',
    ]);
    // A device that kept no choice takes both topics, new tips' and results'.
    expect(sdk.subscribeToTopic.mock.calls.map(([, topic]) => topic)).toEqual(['all', 'results']);
    expect(lines).toEqual([]);
  });

  it('shows the root offline, while the subscription waits for a connection', async () => {
    connection(false);
    sdk.subscribeToTopic.mockImplementation(() => new Promise(() => undefined));
    await start();
    expect(journal.slice(0, 2)).toEqual(['bindPlatform', 'showRoot']);
  });

  it('tries the subscription and the token again when the connection returns', async () => {
    connection(false);
    const offline = new Error('[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE');
    sdk.subscribeToTopic.mockRejectedValueOnce(offline);
    sdk.getToken.mockRejectedValueOnce(offline);
    const { push } = await start();
    await flush();
    expect(sdk.subscribeToTopic).toHaveBeenCalledTimes(2);
    expect(sdk.getToken).toHaveBeenCalledTimes(1);

    connection(true);
    await push;
    expect(sdk.subscribeToTopic).toHaveBeenCalledTimes(3);
    expect(sdk.subscribeToTopic).toHaveBeenLastCalledWith(expect.anything(), 'all');
    expect(sdk.getToken).toHaveBeenCalledTimes(2);
    expect(journal.slice(-2).sort()).toEqual(['getToken', 'subscribeToTopic']);
    expect(lines).toEqual([
      `⚠️ Start-up step failed (subscribe to topic all): ${offline.message}`,
      `⚠️ Start-up step failed (push token): ${offline.message}`,
    ]);
  });
});

describe("the device's connection", () => {
  it.each([
    { isConnected: true, isInternetReachable: true, online: true },
    { isConnected: true, isInternetReachable: null, online: true },
    { isConnected: null, isInternetReachable: null, online: true },
    { isConnected: true, isInternetReachable: false, online: false },
    { isConnected: false, isInternetReachable: false, online: false },
  ])(
    'connected $isConnected, internet $isInternetReachable is online: $online',
    ({ online, ...state }) => {
      tellNetInfo(state as NetInfoState);
      expect(network.isOnline()).toBe(online);
    },
  );

  it('tells its listeners of every change, once, and is one for the whole app', () => {
    const listener = jest.fn();
    const stop = network.subscribe(listener);
    connection(false);
    connection(false);
    connection(true);
    stop();
    connection(false);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(createNetworkState()).toBe(network);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });
});

/** Lets every promise that can settle now settle. */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
