import { captureDebugLog } from './testing/log_capture';
import {
  aPushMessage,
  createFakeMessaging,
  type FakeMessaging,
  type FakeMessagingOptions,
} from './testing/fake_messaging';
import { createFakeNetwork } from './testing/fake_network';
import { createFakeSettings } from './testing/fake_settings';
import { TOPICS_SETTING } from './state/device_topics';
import { createFakeSignIn } from './testing/fake_sign_in';
import { createMemoryStore } from './testing/memory_store';
import type { PushMessage } from './model/push_opening';
import {
  connectionBack,
  keepTokenCurrent,
  PUSH_RETRY_FALLBACK_MS,
  PUSH_STEP_TRIES,
  runStartup,
  subscribeRootListeners,
  type Started,
  type StartupDeps,
} from './startup';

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
    /** The topics the device kept, as its settings hold them; none kept unless told. */
    kept?: string;
  } = {},
) {
  const messaging = createFakeMessaging(options);
  const network = createFakeNetwork();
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
    network,
    settings: createFakeSettings(
      options.kept === undefined ? {} : { [TOPICS_SETTING]: options.kept },
    ),
    showRoot: (started) => {
      journal.push('showRoot');
      shown.push(started);
    },
    ...options.deps,
  };
  /** Start-up and the push set-up behind it, to the end. */
  const run = async () => {
    const { push } = await runStartup(deps);
    await push;
  };
  return { messaging, network, journal, shown, run, start: () => runStartup(deps) };
}

const allSteps = [
  'bindPlatform',
  'initFirebase',
  'createMessaging',
  'showRoot',
  'requestPermission',
  'subscribeToTopic',
  'subscribeToTopic',
  'getToken',
];

describe('runStartup', () => {
  it('shows the root once, with the messaging service, and then sets up push', async () => {
    const startup = aStartup();
    await startup.run();
    expect(startup.journal).toEqual(allSteps);
    expect(startup.shown).toEqual([{ app: { name: '[DEFAULT]' }, messaging: startup.messaging }]);
    expect(lines).toEqual([]);
  });

  it('sets up nothing where the permission is asked from a tap', async () => {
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
      'showRoot',
    ]);
  });

  it('binds the platform before it first waits', async () => {
    const startup = aStartup();
    const running = startup.run();
    expect(startup.journal[0]).toBe('bindPlatform');
    expect(startup.journal).not.toContain('showRoot');
    await running;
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

  it.each([
    ['none kept (both, as before the choice)', undefined, ['all', 'results']],
    ['both kept', '["all","results"]', ['all', 'results']],
    ['new tips alone', '["all"]', ['all']],
    ['results alone', '["results"]', ['results']],
    ['none (both off, or a break)', '[]', []],
    ['a kept value it cannot read', 'all', ['all', 'results']],
  ])('puts the device on the topics it kept: %s', async (_, kept, topics) => {
    const startup = aStartup({ kept });
    await startup.run();
    expect(startup.messaging.topics).toEqual(topics);
    expect([...startup.messaging.subscribed]).toEqual(topics);
    expect(startup.journal.filter((step) => step === 'unsubscribeFromTopic')).toHaveLength(
      2 - topics.length,
    );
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

  it('shows the root while the permission dialog is open, and subscribes once it is answered', async () => {
    const answer = deferred<'granted' | 'denied'>();
    const startup = aStartup({ permission: answer.promise });
    const { push } = await startup.start();
    await flush();
    expect(startup.journal).toEqual(allSteps.slice(0, 5));

    answer.resolve('denied');
    await push;
    expect(startup.journal).toEqual(allSteps);
  });

  it('is done, root shown, while the subscription and the token wait for a connection', async () => {
    const startup = aStartup();
    const never = new Promise<never>(() => undefined);
    startup.messaging.subscribeToTopic = () => {
      startup.journal.push('subscribeToTopic');
      return never;
    };
    startup.messaging.getToken = () => {
      startup.journal.push('getToken');
      return never;
    };
    const { push } = await startup.start();
    await flush();
    expect(startup.shown).toHaveLength(1);
    expect(startup.journal).toEqual(allSteps);
    let settled = false;
    push.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
  });

  it('still subscribes and fetches the token when notifications are refused', async () => {
    const startup = aStartup({ permission: 'denied' });
    await startup.run();
    expect(startup.messaging.permission).toBe('denied');
    expect(startup.journal).toEqual(allSteps);
    expect(lines).toEqual([]);
  });

  it('logs one line when the permission request fails and goes on', async () => {
    const startup = aStartup({ fail: { requestPermission: new Error('No activity') } });
    await startup.run();
    expect(lines).toEqual(['⚠️ Start-up step failed (notification permission): No activity']);
    expect(startup.journal).toEqual(allSteps);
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

describe('a push step that fails', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const count = (journal: string[], step: string) => journal.filter((s) => s === step).length;
  /** A device on "all" alone: one subscription and one unsubscription. */
  const ONE_TOPIC = '["all"]';

  it.each([
    { step: 'subscribeToTopic' as const, label: 'subscribe to topic all', other: 'getToken' },
    {
      step: 'unsubscribeFromTopic' as const,
      label: 'unsubscribe from topic results',
      other: 'subscribeToTopic',
    },
    { step: 'getToken' as const, label: 'push token', other: 'subscribeToTopic' },
  ])('is tried again when the connection returns: $step', async ({ step, label, other }) => {
    const startup = aStartup({
      kept: ONE_TOPIC,
      fail: { [step]: new Error('SERVICE_NOT_AVAILABLE') },
    });
    startup.network.setOnline(false);
    const { push } = await startup.start();
    await flush();
    expect(lines).toEqual([`⚠️ Start-up step failed (${label}): SERVICE_NOT_AVAILABLE`]);
    expect(count(startup.journal, step)).toBe(1);
    // The other step does not wait for this one.
    expect(count(startup.journal, other)).toBe(1);

    delete startup.messaging.fail[step];
    startup.network.setOnline(true);
    await push;
    expect(count(startup.journal, step)).toBe(2);
    expect(count(startup.journal, other)).toBe(1);
    expect(lines).toHaveLength(1);
  });

  it('waits for the connection to go and come back when it failed while online', async () => {
    const startup = aStartup({
      kept: ONE_TOPIC,
      fail: { subscribeToTopic: new Error('SERVICE_NOT_AVAILABLE') },
    });
    const { push } = await startup.start();
    await flush();
    delete startup.messaging.fail.subscribeToTopic;
    // Still online: a change that is not a return does not count.
    startup.network.setOnline(true);
    await flush();
    expect(count(startup.journal, 'subscribeToTopic')).toBe(1);

    startup.network.setOnline(false);
    startup.network.setOnline(true);
    await push;
    expect(count(startup.journal, 'subscribeToTopic')).toBe(2);
  });

  it('is tried again after the fallback time when the connection never changes', async () => {
    const startup = aStartup({ fail: { getToken: new Error('TOO_MANY_REGISTRATIONS') } });
    const { push } = await startup.start();
    await flush();
    jest.advanceTimersByTime(PUSH_RETRY_FALLBACK_MS - 1);
    await flush();
    expect(count(startup.journal, 'getToken')).toBe(1);

    delete startup.messaging.fail.getToken;
    jest.advanceTimersByTime(1);
    await push;
    expect(count(startup.journal, 'getToken')).toBe(2);
  });

  it(`is given up after ${PUSH_STEP_TRIES} tries, each logged`, async () => {
    const startup = aStartup({
      kept: ONE_TOPIC,
      fail: { subscribeToTopic: new Error('SERVICE_NOT_AVAILABLE') },
    });
    const { push } = await startup.start();
    let settled = false;
    push.then(() => (settled = true));
    for (let i = 0; i < PUSH_STEP_TRIES && !settled; i += 1) {
      await flush();
      startup.network.setOnline(false);
      startup.network.setOnline(true);
    }
    await push;
    expect(count(startup.journal, 'subscribeToTopic')).toBe(PUSH_STEP_TRIES);
    expect(lines).toEqual(
      Array(PUSH_STEP_TRIES).fill(
        '⚠️ Start-up step failed (subscribe to topic all): SERVICE_NOT_AVAILABLE',
      ),
    );
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('connectionBack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stops listening and its timer once it has resolved', async () => {
    const network = createFakeNetwork();
    const listen = jest.spyOn(network, 'subscribe');
    network.setOnline(false);
    const back = connectionBack(network, 1000);
    network.setOnline(true);
    await back;
    expect(jest.getTimerCount()).toBe(0);
    const stop = listen.mock.results[0].value as () => boolean;
    expect(stop()).toBe(false);
  });
});

describe('keepTokenCurrent', () => {
  async function aRunningApp(signedIn: boolean) {
    const messaging = createFakeMessaging({ token: 'first-token' });
    const store = createMemoryStore();
    const signIn = createFakeSignIn({
      user: signedIn ? { uid: 'u1', email: 'a@b.c', displayName: 'A' } : null,
    });
    await store.setDoc('users', 'u1', { email: 'a@b.c', fcmToken: 'first-token' });
    const stop = keepTokenCurrent({ messaging, store, signIn });
    return { messaging, store, stop };
  }

  it("writes a renewed token into the signed-in person's record", async () => {
    const app = await aRunningApp(true);
    app.messaging.emitTokenRefresh('renewed-token');
    await waitForToken(app.store, 'renewed-token');
    app.stop();
  });

  it('writes nothing while nobody is signed in, or once stopped', async () => {
    const app = await aRunningApp(false);
    app.messaging.emitTokenRefresh('renewed-token');
    await flush();
    const stopped = await aRunningApp(true);
    stopped.stop();
    stopped.messaging.emitTokenRefresh('renewed-token');
    await flush();
    for (const { store } of [app, stopped]) {
      expect((await store.getDoc('users', 'u1')).data?.fcmToken).toBe('first-token');
    }
  });
});

async function waitForToken(store: ReturnType<typeof createMemoryStore>, token: string) {
  for (let i = 0; i < 20; i += 1) {
    if ((await store.getDoc('users', 'u1')).data?.fcmToken === token) return;
    await flush();
  }
  throw new Error(`the record never got ${token}`);
}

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

/** Lets every promise that can settle now settle. */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
