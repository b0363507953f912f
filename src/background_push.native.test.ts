import * as rnfbMessaging from '@react-native-firebase/messaging';
import { getApp } from '@react-native-firebase/app';

import { handleBackgroundPush, registerBackgroundPush } from './background_push.native';
import { aPushMessage } from './testing/fake_messaging';
import { captureDebugLog } from './testing/log_capture';

// The native SDK ships no Jest mock: the modular functions this file reaches are replaced here,
// each answering like the SDK on a device.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ native: 'messaging' })),
  setBackgroundMessageHandler: jest.fn(),
}));

const sdk = jest.mocked(rnfbMessaging);
const lines = captureDebugLog();

beforeEach(() => jest.clearAllMocks());

describe('registerBackgroundPush', () => {
  it('registers the background handler with the SDK', () => {
    registerBackgroundPush();
    expect(sdk.setBackgroundMessageHandler).toHaveBeenCalledWith(
      sdk.getMessaging.mock.results[0].value,
      handleBackgroundPush,
    );
    expect(lines).toEqual([]);
  });

  it('logs one line, and throws nothing, in a build without Firebase', () => {
    sdk.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => registerBackgroundPush()).not.toThrow();
    expect(lines).toEqual([
      "⚠️ The background push handler was not registered: No Firebase App '[DEFAULT]' has been created",
    ]);
  });

  it('comes first in the native entry, before the app is read', () => {
    const order: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('./background_push', () => ({
        registerBackgroundPush: () => order.push('registerBackgroundPush'),
      }));
      jest.doMock('./early_start', () => ({
        startEarly: () => order.push('startEarly'),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../index');
    });
    expect(order).toEqual(['registerBackgroundPush', 'startEarly']);
  });
});

describe('handleBackgroundPush', () => {
  it.each([
    { name: 'a titled notification', message: aPushMessage('Half time'), shown: 'Half time' },
    { name: 'a notification without a title', message: aPushMessage(null), shown: 'null' },
    { name: 'no notification part', message: {}, shown: 'null' },
  ])('logs $name', async ({ message, shown }) => {
    await handleBackgroundPush(message);
    expect(lines).toEqual([`📦 [BG] Message: ${shown}`]);
  });

  it('makes sure of the native Firebase app before it logs, and fails without one', async () => {
    jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(handleBackgroundPush(aPushMessage('Late goal'))).rejects.toThrow('[DEFAULT]');
    expect(lines).toEqual([]);
    expect(getApp).toHaveBeenCalledWith();
  });
});
