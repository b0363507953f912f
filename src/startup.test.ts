import { captureDebugLog } from './testing/log_capture';
import {
  aPushMessage,
  createFakeMessaging,
  type FakeMessaging,
  type FakeMessagingOptions,
} from './testing/fake_messaging';
import { defaultFirebaseAppReady } from './services/messaging/firebase_messaging';
import type { PushMessage } from './services/messaging/types';
import {
  _firebaseMessagingBackgroundHandler,
  runStartup,
  subscribeRootListeners,
  type Started,
  type StartupDeps,
} from './startup';

jest.mock('./services/messaging/firebase_messaging', () => ({
  defaultFirebaseAppReady: jest.fn(async () => undefined),
}));

interface TestApp {
  name: string;
}

const lines = captureDebugLog();

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Start-up with a fake messaging service; the steps outside messaging write into the fake's own
 * call list, so that one list shows the order of everything.
 */
function aStartup(
  options: FakeMessagingOptions & {
    deps?: Partial<StartupDeps<TestApp>>;
  } = {},
) {
  const messaging = createFakeMessaging(options);
  const journal = messaging.calls;
  const shown: Started<TestApp>[] = [];
  const deps: StartupDeps<TestApp> = {
    bindPlatform: () => journal.push('bindPlatform'),
    initFirebase: async () => {
      journal.push('initFirebase');
      return { name: '[DEFAULT]' };
    },
    createMessaging: () => {
      journal.push('createMessaging');
      return messaging;
    },
    showRoot: (started) => {
      journal.push('showRoot');
      shown.push(started);
    },
    ...options.deps,
  };
  return { messaging, journal, shown, run: () => runStartup(deps) };
}

const allSteps = [
  'bindPlatform',
  'initFirebase',
  'createMessaging',
  'setBackgroundMessageHandler',
  'requestPermission',
  'subscribeToTopic',
  'getToken',
  'showRoot',
];

describe('runStartup', () => {
  it('runs the steps in order and shows the root once, with the messaging service', async () => {
    const startup = aStartup();
    await startup.run();
    expect(startup.journal).toEqual(allSteps);
    expect(startup.shown).toEqual([{ app: { name: '[DEFAULT]' }, messaging: startup.messaging }]);
    expect(lines).toEqual([]);
  });

  it('shows the root at once where the permission is asked from a tap, asking nothing', async () => {
    // A prompt that is never answered would hold up a start-up that asked.
    const startup = aStartup({
      asksPermissionAtStart: false,
      permission: new Promise(() => undefined),
    });
    await startup.run();
    expect(startup.journal).toEqual([
      'bindPlatform',
      'initFirebase',
      'createMessaging',
      'setBackgroundMessageHandler',
      'showRoot',
    ]);
  });

  it('binds the platform before it first waits', () => {
    const startup = aStartup();
    const running = startup.run();
    expect(startup.journal[0]).toBe('bindPlatform');
    expect(startup.journal).not.toContain('showRoot');
    return running;
  });

  it('asks for permission with alert, badge and sound only', async () => {
    const startup = aStartup();
    await startup.run();
    expect(startup.messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  it('subscribes to the topic "all" and registers the background handler', async () => {
    const startup = aStartup();
    await startup.run();
    expect(startup.messaging.topics).toEqual(['all']);
    expect(startup.messaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  it('waits for Firebase before it goes on', async () => {
    const firebase = deferred<TestApp>();
    const startup = aStartup({ deps: { initFirebase: () => firebase.promise } });
    const running = startup.run();
    await flush();
    expect(startup.journal).toEqual(['bindPlatform']);

    firebase.resolve({ name: 'late' });
    await running;
    expect(startup.shown[0].app).toEqual({ name: 'late' });
  });

  it('waits for the answer to the permission request before subscribing to the topic', async () => {
    const answer = deferred<'granted' | 'denied'>();
    const startup = aStartup({ permission: answer.promise });
    const running = startup.run();
    await flush();
    expect(startup.journal).toEqual(allSteps.slice(0, 5));

    answer.resolve('denied');
    await running;
    expect(startup.journal).toEqual(allSteps);
  });

  it('still subscribes, fetches the token and shows the root when notifications are refused', async () => {
    const startup = aStartup({ permission: 'denied' });
    await startup.run();
    expect(startup.messaging.permission).toBe('denied');
    expect(startup.journal).toEqual(allSteps);
    expect(lines).toEqual([]);
  });

  it.each([
    { step: 'requestPermission' as const, label: 'notification permission' },
    { step: 'subscribeToTopic' as const, label: 'subscribe to topic' },
    { step: 'getToken' as const, label: 'push token' },
    { step: 'setBackgroundMessageHandler' as const, label: 'background handler' },
  ])('logs one line when $step fails and still shows the root', async ({ step, label }) => {
    const startup = aStartup({ fail: { [step]: new Error('SERVICE_NOT_AVAILABLE') } });
    await startup.run();
    expect(lines).toEqual([`⚠️ Start-up step failed (${label}): SERVICE_NOT_AVAILABLE`]);
    expect(startup.journal).toEqual(allSteps);
    expect(startup.shown).toHaveLength(1);
  });

  it('shows the root with a messaging stand-in when the platform has no messaging', async () => {
    const startup = aStartup({
      deps: {
        createMessaging: () => {
          throw new Error('Native module RNFBAppModule not found');
        },
      },
    });
    await startup.run();
    expect(lines).toEqual([
      '⚠️ Start-up step failed (messaging): Native module RNFBAppModule not found',
    ]);
    expect(startup.journal).toEqual(['bindPlatform', 'initFirebase', 'showRoot']);
    const { messaging } = startup.shown[0];
    await expect(messaging.getToken()).resolves.toBeNull();
    expect(() => subscribeRootListeners(messaging)()).not.toThrow();
  });

  it('shows the root without an app when Firebase cannot be initialised', async () => {
    const startup = aStartup({
      deps: {
        initFirebase: async () => {
          throw new Error('Invalid options');
        },
      },
    });
    await startup.run();
    expect(lines).toEqual(['⚠️ Start-up step failed (Firebase initialisation): Invalid options']);
    expect(startup.journal).toEqual(['bindPlatform', 'showRoot']);
    expect(startup.shown[0].app).toBeNull();
  });
});

const messages: { name: string; message: PushMessage; shown: string }[] = [
  {
    name: 'a titled notification',
    message: aPushMessage('New tip: Arsenal v Chelsea'),
    shown: 'New tip: Arsenal v Chelsea',
  },
  { name: 'a notification without a title', message: aPushMessage(null), shown: 'null' },
  {
    name: 'a notification with a null title',
    message: { notification: { title: null } },
    shown: 'null',
  },
  {
    name: 'a push about a prediction',
    message: aPushMessage('✅ Won: Arsenal v Chelsea', { predictionId: 'p1', kind: 'settled' }),
    shown: '✅ Won: Arsenal v Chelsea',
  },
  { name: 'no notification part', message: {}, shown: 'null' },
  { name: 'a null notification part', message: { notification: null }, shown: 'null' },
];

describe('root listeners', () => {
  let messaging: FakeMessaging;
  let stop: () => void;

  beforeEach(() => {
    messaging = createFakeMessaging();
    stop = subscribeRootListeners(messaging);
  });

  it('subscribes to foreground messages first, then to opened-from-notification', () => {
    expect(messaging.calls).toEqual(['onMessage', 'onNotificationOpenedApp']);
  });

  it.each(messages)('logs a foreground message with $name', ({ message, shown }) => {
    messaging.emitForeground(message);
    expect(lines).toEqual([`🔔 [FOREGROUND] Message received: ${shown}`]);
  });

  it.each(messages)('logs an app opened from $name', ({ message, shown }) => {
    messaging.emitOpenedApp(message);
    expect(lines).toEqual([`📲 App opened from push: ${shown}`]);
  });

  it('writes nothing once unsubscribed', () => {
    stop();
    messaging.emitForeground(aPushMessage());
    messaging.emitOpenedApp(aPushMessage());
    expect(messaging.listenerCounts()).toEqual({ foreground: 0, openedApp: 0 });
    expect(lines).toEqual([]);
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  const ready = jest.mocked(defaultFirebaseAppReady);

  it.each(messages)('logs $name', async ({ message, shown }) => {
    await _firebaseMessagingBackgroundHandler(message);
    expect(lines).toEqual([`📦 [BG] Message: ${shown}`]);
  });

  it('makes sure of the Firebase app before it logs', async () => {
    const firebase = deferred<void>();
    ready.mockReturnValueOnce(firebase.promise);
    const handling = _firebaseMessagingBackgroundHandler(aPushMessage('Late goal'));
    await flush();
    expect(lines).toEqual([]);

    firebase.resolve();
    await handling;
    expect(lines).toEqual(['📦 [BG] Message: Late goal']);
  });

  it('is the handler that start-up hands to the messaging service', async () => {
    const startup = aStartup();
    await startup.run();
    lines.length = 0;
    await startup.messaging.runBackgroundHandler(aPushMessage('Half time'));
    expect(lines).toEqual(['📦 [BG] Message: Half time']);
  });
});

/** Lets every promise that can settle now settle. */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
