import { createFakeSignIn, aUser } from '../testing/fake_sign_in';
import type { MessagingService } from '../services/messaging/types';
import type { AuthUser } from '../services/sign_in/types';
import { createMemoryStore } from '../testing/memory_store';
import { StoreTimestamp } from '../services/store/types';
import { ensureUserRecord } from './user_record';

const NOW = new Date(2026, 11, 30, 21, 15, 7, 250);

function messagingWithToken(token: string | null | Error): MessagingService {
  return {
    setBackgroundMessageHandler: () => undefined,
    requestPermission: async () => undefined,
    subscribeToTopic: async () => undefined,
    getToken: async () => {
      if (token instanceof Error) throw token;
      return token;
    },
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
  };
}

function setup({
  user = aUser() as AuthUser | null,
  token = 'token-1' as string | null | Error,
} = {}) {
  const store = createMemoryStore();
  const deps = {
    signIn: createFakeSignIn({ user }),
    store,
    messaging: messagingWithToken(token),
    now: () => NOW,
  };
  return { store, deps };
}

describe('ensureUserRecord', () => {
  it('creates the record on the first pass with the device time, e-mail and token', async () => {
    const { store, deps } = setup();
    await ensureUserRecord(deps);
    expect(store.dump('users')).toEqual({
      'user-1': {
        createdAt: StoreTimestamp.fromDate(NOW),
        email: 'ann@example.test',
        fcmToken: 'token-1',
      },
    });
  });

  it('afterwards merges in only the new token', async () => {
    const { store, deps } = setup();
    await ensureUserRecord(deps);
    await store.mergeDoc('users', 'user-1', { note: 'kept' });
    const later = { ...deps, messaging: messagingWithToken('token-2'), now: () => new Date(0) };
    await ensureUserRecord(later);
    expect(store.dump('users')['user-1']).toEqual({
      createdAt: StoreTimestamp.fromDate(NOW),
      email: 'ann@example.test',
      fcmToken: 'token-2',
      note: 'kept',
    });
  });

  it('stores a missing e-mail address as null', async () => {
    const { store, deps } = setup({ user: aUser({ email: null }) });
    await ensureUserRecord(deps);
    expect(store.dump('users')['user-1']).toHaveProperty('email', null);
  });

  it('without a token creates the record without one and leaves an existing record alone', async () => {
    const { store, deps } = setup({ token: null });
    await ensureUserRecord(deps);
    expect(store.dump('users')['user-1']).not.toHaveProperty('fcmToken');

    const merge = jest.spyOn(store, 'mergeDoc');
    const set = jest.spyOn(store, 'setDoc');
    await ensureUserRecord(deps);
    expect(merge).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  it('writes nothing when nobody is signed in', async () => {
    const { store, deps } = setup({ user: null });
    await ensureUserRecord(deps);
    expect(store.dump('users')).toEqual({});
  });

  it.each([
    ['the read', 'getDoc' as const],
    ['the write', 'setDoc' as const],
  ])('fails when %s fails, leaving no record', async (_, operation) => {
    const { store, deps } = setup();
    store.failNext(operation, new Error('unavailable'));
    await expect(ensureUserRecord(deps)).rejects.toThrow('unavailable');
    expect(store.dump('users')).toEqual({});
  });

  describe.each<[string, Error]>([
    ['the notification permission is denied', new Error('messaging/permission-blocked')],
    ['the permission prompt is dismissed', new Error('messaging/permission-default')],
    ['the browser has no push', new Error('messaging/unsupported-browser')],
    ['the push service cannot be reached', new Error('messaging/token-subscribe-failed')],
  ])('when %s', (_, failure) => {
    it('still creates the record, without a push token', async () => {
      const { store, deps } = setup({ token: failure });
      await expect(ensureUserRecord(deps)).resolves.toBeUndefined();
      expect(store.dump('users')).toEqual({
        'user-1': { createdAt: StoreTimestamp.fromDate(NOW), email: 'ann@example.test' },
      });
    });

    it('leaves an existing record as it is', async () => {
      const { store, deps } = setup();
      await ensureUserRecord(deps);
      const before = store.dump('users');
      const set = jest.spyOn(store, 'setDoc');
      const merge = jest.spyOn(store, 'mergeDoc');
      await ensureUserRecord({ ...deps, messaging: messagingWithToken(failure) });
      expect(set).not.toHaveBeenCalled();
      expect(merge).not.toHaveBeenCalled();
      expect(store.dump('users')).toEqual(before);
    });
  });
});
