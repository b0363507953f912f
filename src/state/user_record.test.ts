import { waitFor } from '@testing-library/react-native';

import { createFakeMessaging } from '../testing/fake_messaging';
import { createFakeSignIn, aUser } from '../testing/fake_sign_in';
import type { AuthUser } from '../services/sign_in/types';
import { createMemoryStore } from '../testing/memory_store';
import { serverTime, StoreTimestamp } from '../model/store_values';
import type { DocumentStore } from '../services/store/types';
import {
  ensureUserRecord,
  keepToken,
  passUserRecord,
  removeBreak,
  writeBreak,
  writeNotifyChoice,
} from './user_record';

const STORE_TIME = new Date(2026, 11, 30, 21, 15, 7, 250);
/** The choice of pushes a new record starts with. */
const BOTH_ON = { tips: true, results: true };

function messagingWithToken(token: string | null | Error) {
  return token instanceof Error
    ? createFakeMessaging({ fail: { getToken: token } })
    : createFakeMessaging({ token });
}

function setup({
  user = aUser() as AuthUser | null,
  token = 'token-1' as string | null | Error,
} = {}) {
  // The store's clock stamps the creation time: the access rules take no other.
  const store = createMemoryStore({ now: () => STORE_TIME });
  const deps = { signIn: createFakeSignIn({ user }), store, messaging: messagingWithToken(token) };
  return { store, deps };
}

describe('ensureUserRecord', () => {
  it("creates the record on the first pass with the store's time, e-mail, token and token time", async () => {
    const { store, deps } = setup();
    await ensureUserRecord(deps);
    expect(store.dump('users')).toEqual({
      'user-1': {
        createdAt: StoreTimestamp.fromDate(STORE_TIME),
        email: 'ann@example.test',
        fcmToken: 'token-1',
        tokenAt: StoreTimestamp.fromDate(STORE_TIME),
        notify: BOTH_ON,
      },
    });
  });

  it("afterwards merges in only a new token with the store's time, and writes nothing for the same one", async () => {
    let storeTime = STORE_TIME;
    const store = createMemoryStore({ now: () => storeTime });
    const deps = { ...setup().deps, store };
    await ensureUserRecord(deps);
    await store.mergeDoc('users', 'user-1', { note: 'kept' });
    const merge = jest.spyOn(store, 'mergeDoc');
    await ensureUserRecord(deps);
    expect(merge).not.toHaveBeenCalled();

    storeTime = new Date(STORE_TIME.getTime() + 60_000);
    await ensureUserRecord({ ...deps, messaging: messagingWithToken('token-2') });
    expect(merge).toHaveBeenCalledTimes(1);
    expect(store.dump('users')['user-1']).toEqual({
      createdAt: StoreTimestamp.fromDate(STORE_TIME),
      email: 'ann@example.test',
      fcmToken: 'token-2',
      tokenAt: StoreTimestamp.fromDate(storeTime),
      notify: BOTH_ON,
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

  it('gives a record from before the choice of pushes the default once, and leaves a choice alone', async () => {
    const { store, deps } = setup();
    const old = { createdAt: StoreTimestamp.fromDate(STORE_TIME), email: 'ann@example.test' };
    await store.setDoc('users', 'user-1', { ...old, fcmToken: 'token-1' });
    await ensureUserRecord(deps);
    expect(store.dump('users')['user-1']).toEqual({ ...old, fcmToken: 'token-1', notify: BOTH_ON });

    const choice = { tips: false, results: true };
    await store.updateDoc('users', 'user-1', { notify: choice });
    const update = jest.spyOn(store, 'updateDoc');
    await ensureUserRecord(deps);
    expect(update).not.toHaveBeenCalled();
    expect(store.dump('users')['user-1'].notify).toEqual(choice);
  });

  it.each([
    [
      'a choice',
      (store: DocumentStore) => writeNotifyChoice(store, 'user-1', { tips: false, results: true }),
      { notify: { tips: false, results: true } },
    ],
    [
      'a break of 7 days',
      (store: DocumentStore) => writeBreak(store, 'user-1', 168),
      { breakFrom: StoreTimestamp.fromDate(STORE_TIME), breakHours: 168 },
    ],
  ])('writes %s into the record, and the end of a break removes it', async (_, write, fields) => {
    const { store, deps } = setup();
    await ensureUserRecord(deps);
    const made = store.dump('users')['user-1'];
    await write(store);
    expect(store.dump('users')['user-1']).toEqual({ ...made, ...fields });
    await writeBreak(store, 'user-1', 24);
    await removeBreak(store, 'user-1');
    expect(store.dump('users')['user-1']).toEqual({
      ...made,
      ...fields,
      breakFrom: undefined,
      breakHours: undefined,
    });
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
    ['the browser has no push', new Error('messaging/unsupported-browser')],
    ['the push service cannot be reached', new Error('messaging/token-subscribe-failed')],
  ])('when %s', (_, failure) => {
    it('still creates the record, without a push token', async () => {
      const { store, deps } = setup({ token: failure });
      await expect(ensureUserRecord(deps)).resolves.toBeUndefined();
      expect(store.dump('users')).toEqual({
        'user-1': {
          createdAt: StoreTimestamp.fromDate(STORE_TIME),
          email: 'ann@example.test',
          notify: BOTH_ON,
        },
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

describe('passUserRecord', () => {
  it('lets a known person on before the token is written, which then follows', async () => {
    const { store, deps } = setup();
    await ensureUserRecord(deps);
    let release: () => void = () => undefined;
    const written = jest.spyOn(store, 'mergeDoc').mockImplementationOnce(
      // A store that cannot be reached holds the write until it can.
      (...args) =>
        new Promise<void>((resolve) => {
          release = () => resolve(store.mergeDoc(...args));
        }),
    );
    const { behind } = await passUserRecord({ ...deps, messaging: messagingWithToken('token-2') });
    await waitFor(() => expect(written).toHaveBeenCalledTimes(1));
    expect(store.dump('users')['user-1']).toHaveProperty('fcmToken', 'token-1');
    release();
    await behind;
    expect(store.dump('users')['user-1']).toHaveProperty('fcmToken', 'token-2');
  });

  it('waits for the first record to be written', async () => {
    const { store, deps } = setup();
    const { behind } = await passUserRecord(deps);
    expect(store.dump('users')['user-1']).toHaveProperty('fcmToken', 'token-1');
    await expect(behind).resolves.toBeUndefined();
  });
});

describe('keepToken', () => {
  it("compares with the device's copy when the store cannot answer", async () => {
    const store = createMemoryStore();
    await store.setDoc('users', 'u', { email: null, fcmToken: 'same' });
    const merge = jest.spyOn(store, 'mergeDoc');
    store.failNext('getDoc', new Error('unavailable'));
    await keepToken({ store, messaging: messagingWithToken('same') }, 'u', 'same');
    expect(merge).not.toHaveBeenCalled();
    store.failNext('getDoc', new Error('unavailable'));
    await keepToken({ store, messaging: messagingWithToken('new') }, 'u', 'same');
    expect(merge).toHaveBeenCalledWith('users', 'u', { fcmToken: 'new', tokenAt: serverTime });
  });
});
