import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PREDICTIONS } from '../model/prediction_record';
import { createFakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { SignInFailure, type AuthUser } from '../services/sign_in/types';
import { renderApp } from '../testing/render_app';
import { FEED_HANDOVER_MS } from './entry_point';

// The live queries the Today tab keeps open.
const TODAY_QUERIES = 3;

const signInButton = () => screen.getByRole('button', { name: 'Sign in with Google' });

/** Holds the store's reads (the user record's) until the returned function is called. */
function holdRecordRead(services: ReturnType<typeof createFakeServices>): () => void {
  const getDoc = services.store.getDoc.bind(services.store);
  let readDone: () => void = () => undefined;
  const readGate = new Promise<void>((resolve) => (readDone = resolve));
  services.store.getDoc = async (...args) => {
    await readGate;
    return getDoc(...args);
  };
  return () => readDone();
}

describe('entry gate', () => {
  it('shows the sign-in screen when nobody is signed in', async () => {
    const services = createFakeServices();
    renderApp({ services });
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    expect(services.store.dump('users')).toEqual({});
  });

  it('takes a signed-in person from the splash through the waiting screen to the main tabs, keeping the record', async () => {
    let answer: (user: AuthUser | null) => void = () => undefined;
    const services = createFakeServices({ user: aUser() });
    services.signIn.firstSignInState = () => new Promise((resolve) => (answer = resolve));
    const readDone = holdRecordRead(services);
    renderApp({ services });

    // Until the first sign-in state arrives the splash shows, never the sign-in screen.
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Sign in with Google')).toBeNull();
    await act(async () => answer(aUser()));
    expect(screen.getByTestId('waiting')).toBeTruthy();

    await act(async () => readDone());
    expect(await screen.findByText('Predictions')).toBeTruthy();
    expect(Object.keys(services.store.dump('users'))).toEqual(['user-1']);
  });

  it.each([
    ['the read of the user record', 'getDoc' as const],
    ['the write of the user record', 'setDoc' as const],
  ])('goes on to the main tabs when %s fails', async (_, operation) => {
    const services = createFakeServices({ user: aUser() });
    services.store.failNext(operation, new Error('unavailable'));
    renderApp({ services });
    expect(await screen.findByText('Predictions')).toBeTruthy();
  });

  /** Store writes that wait, as they do while the store cannot be reached. */
  function holdWrites(services: ReturnType<typeof createFakeServices>) {
    const held: string[] = [];
    const hold = (name: string) => async () => {
      held.push(name);
      await new Promise(() => undefined);
    };
    services.store.setDoc = hold('setDoc');
    services.store.mergeDoc = hold('mergeDoc');
    return held;
  }

  it('lets a person the device knows on at once, while the new token waits to be written', async () => {
    const services = createFakeServices({ user: aUser() });
    await services.store.setDoc('users', 'user-1', { email: 'ann@example.test', fcmToken: 'old' });
    services.messaging.token = 'new';
    const held = holdWrites(services);
    renderApp({ services });
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await waitFor(() => expect(held).toEqual(['mergeDoc']));
  });

  it("waits for a new person's first record to be written", async () => {
    const services = createFakeServices({ user: aUser() });
    const held = holdWrites(services);
    renderApp({ services });
    await waitFor(() => expect(held).toEqual(['setDoc']));
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(screen.queryByText('Predictions')).toBeNull();
  });

  describe("the feed's query opened during the upkeep", () => {
    /** A signed-in start whose read of the user record waits until `readDone` is called. */
    function startWithSlowRecord() {
      const services = createFakeServices({ user: aUser() });
      const readDone = holdRecordRead(services);
      const view = renderApp({ services });
      return { services, view, readDone };
    }

    afterEach(() => jest.useRealTimers());

    it('is open while the record is brought up to date and closed a while after the tabs show', async () => {
      const { services, readDone } = startWithSlowRecord();
      expect(await screen.findByTestId('waiting')).toBeTruthy();
      expect(services.store.openWatches(PREDICTIONS)).toBe(1);

      // The clock is taken over only now: the handover is timed from the end of the upkeep.
      jest.useFakeTimers();
      await act(async () => readDone());
      expect(await screen.findByText('Predictions')).toBeTruthy();
      // The Today tab has its own by now, besides what is coming up and the latest tips' sports.
      expect(services.store.openWatches(PREDICTIONS)).toBe(1 + TODAY_QUERIES);
      await act(async () => jest.advanceTimersByTime(FEED_HANDOVER_MS));
      expect(services.store.openWatches(PREDICTIONS)).toBe(TODAY_QUERIES);
    });

    it('is closed when the gate goes during the upkeep', async () => {
      const { services, view } = startWithSlowRecord();
      expect(await screen.findByTestId('waiting')).toBeTruthy();
      expect(services.store.openWatches(PREDICTIONS)).toBe(1);
      view.unmount();
      expect(services.store.openWatches(PREDICTIONS)).toBe(0);
    });

    it('is not opened for a person who is not signed in', async () => {
      const services = createFakeServices();
      renderApp({ services });
      expect(await screen.findByText('Sign in with Google')).toBeTruthy();
      expect(services.store.openWatches(PREDICTIONS)).toBe(0);
    });
  });

  it('shows the sign-in screen when the sign-in state cannot be had', async () => {
    const services = createFakeServices({ user: aUser() });
    services.signIn.firstSignInState = () => Promise.reject(new Error('offline'));
    renderApp({ services });
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    expect(screen.queryByText('Predictions')).toBeNull();
  });
});

describe('sign-in screen', () => {
  it('says what the app is under its title, the button below, the age line at its foot', async () => {
    renderApp({ services: createFakeServices() });
    await screen.findByText('Sign in with Google');
    const texts = screen.getAllByText(/./).map((node) => node.props.children as string);
    expect(texts).toEqual([
      'TAMSIK',
      'Daily sports betting tips, settled in the open.',
      'Sign in with Google',
      '18+ · Bet responsibly',
    ]);
    expect(screen.getByRole('header')).toHaveTextContent('TAMSIK');
  });

  it('signs in, opens a fresh gate and lands on the main tabs', async () => {
    const services = createFakeServices();
    services.signIn.nextSignIn = aUser({ uid: 'new-user' });
    renderApp({ services });
    fireEvent.press(await screen.findByText('Sign in with Google'));
    expect(await screen.findByText('Predictions')).toBeTruthy();
    expect(services.store.dump('users')).toHaveProperty('new-user');
  });

  it('stays quietly when the person backs out, and a new tap asks again', async () => {
    const services = createFakeServices();
    services.signIn.nextSignIn = 'cancel';
    renderApp({ services });
    fireEvent.press(await screen.findByText('Sign in with Google'));
    await waitFor(() => expect(services.signIn.calls).toContain('signInWithGoogle'));
    expect(screen.queryByText('Sign-in failed')).toBeNull();

    services.signIn.nextSignIn = aUser();
    fireEvent.press(signInButton());
    expect(await screen.findByText('Predictions')).toBeTruthy();
  });

  it('says "Sign-in failed" for four seconds when signing in fails', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    services.signIn.nextSignIn = new Error('credential refused');
    const app = renderApp({ services });
    fireEvent.press(await screen.findByText('Sign in with Google'));
    expect(await screen.findByText('Sign-in failed')).toBeTruthy();
    expect(services.signIn.currentUser()).toBeNull();

    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.queryByText('Sign-in failed')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.queryByText('Sign-in failed')).toBeNull());
    expect(signInButton()).toBeTruthy();
    // Unmount while the clock is still fake: the message's pending animation frames need it.
    app.unmount();
    jest.useRealTimers();
  });

  it('says what went wrong where the platform named the cause', async () => {
    jest.useFakeTimers();
    const services = createFakeServices();
    const shown = 'Google Play services are missing or out of date';
    services.signIn.nextSignIn = new SignInFailure('Play services not available', shown);
    const app = renderApp({ services });
    fireEvent.press(await screen.findByText('Sign in with Google'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Sign-in failed')).toBeNull();
    app.unmount();
    jest.useRealTimers();
  });
});
