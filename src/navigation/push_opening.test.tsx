import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PREDICTIONS } from '../model/prediction_record';
import { aPushMessage } from '../testing/fake_messaging';
import type { PushMessage } from '../model/push_opening';
import { aUser } from '../testing/fake_sign_in';
import type { AuthUser } from '../services/sign_in/types';
import { StoreTimestamp } from '../model/store_values';
import {
  aPrediction,
  dateText,
  daysFrom,
  servicesWithPredictions,
  storeDelivers,
} from '../testing/feed_fixtures';
import { captureDebugLog } from '../testing/log_capture';
import { renderApp } from '../testing/render_app';
import type { RouteName } from './routes';

const ADMIN = aUser({ uid: 'admin-1' });
const lines = captureDebugLog();
const hidden = { includeHiddenElements: true };

// The feed's menus and lists settle on timers; fake ones let every update land inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A push as the app's functions send it, about one prediction. */
const pushAbout = (predictionId: string, kind = 'new'): PushMessage =>
  aPushMessage('Arsenal vs Chelsea', { predictionId, kind });

function servicesWithFeed({
  user = ADMIN as AuthUser | null,
  initialPush = null as PushMessage | null,
} = {}) {
  const now = new Date();
  const services = servicesWithPredictions({
    tonight: aPrediction({ title: 'Tonight', date: dateText(daysFrom(now, 0, 23, 0)) }),
    earlier: aPrediction({
      title: 'Last week',
      date: StoreTimestamp.fromDate(daysFrom(now, -7, 20)),
      status: 'success',
    }),
    undated: aPrediction({ title: 'Some day', date: 'soon' }),
  });
  services.config = { ...services.config, adminUids: ['admin-1'] };
  services.signIn.setUser(user);
  services.messaging.initialNotification = initialPush;
  return services;
}

function selectedTab(): string {
  return ['Today', 'History']
    .filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null)
    .join(' and ');
}

async function tap(services: ReturnType<typeof servicesWithFeed>, message: PushMessage) {
  await act(async () => services.messaging.emitOpenedApp(message));
  await storeDelivers();
}

describe('a tapped push about a prediction', () => {
  it.each([
    ['a prediction dated later today', 'tonight', 'Today'],
    ['a prediction of last week', 'earlier', 'History'],
    ['a prediction without a readable date', 'undated', 'History'],
  ])('shows the feed on the tab of %s', async (_, id, tab) => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/home' });
    expect(await screen.findByText('Predictions')).toBeTruthy();

    await tap(services, pushAbout(id));
    await waitFor(() => expect(selectedTab()).toBe(tab));
  });

  it('goes back to "Today" for a push about one of today', async () => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/home' });
    await tap(services, pushAbout('earlier', 'settled'));
    await waitFor(() => expect(selectedTab()).toBe('History'));

    await tap(services, pushAbout('tonight'));
    await waitFor(() => expect(selectedTab()).toBe('Today'));
  });

  it.each<[RouteName, string]>([
    ['/about', 'About'],
    ['/admin', 'Admin Panel'],
  ])('opens the feed in place of %s', async (route, title) => {
    const services = servicesWithFeed();
    renderApp({ services, route });
    expect(await screen.findByText(title)).toBeTruthy();

    await tap(services, pushAbout('earlier'));
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await waitFor(() => expect(selectedTab()).toBe('History'));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('opens the feed on its tab when the push started the app', async () => {
    const services = servicesWithFeed({ initialPush: pushAbout('earlier') });
    renderApp({ services });
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await waitFor(() => expect(selectedTab()).toBe('History'));
    expect(services.messaging.calls).toContain('getInitialNotification');
  });

  it.each([
    ['started the app', true],
    ['was tapped at the sign-in screen', false],
  ])('waits for the sign-in when it %s', async (_, atStart) => {
    const push = pushAbout('earlier');
    const services = servicesWithFeed({ user: null, initialPush: atStart ? push : null });
    renderApp({ services });
    const signIn = await screen.findByRole('button', { name: 'Sign in with Google' });
    if (!atStart) await tap(services, push);
    expect(screen.queryByText('Predictions')).toBeNull();

    services.signIn.nextSignIn = ADMIN;
    fireEvent.press(signIn);
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await waitFor(() => expect(selectedTab()).toBe('History'));
  });

  it('is taken once: the feed opened afresh afterwards starts on "Today"', async () => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/about' });
    expect(await screen.findByText('About')).toBeTruthy();
    await tap(services, pushAbout('earlier'));
    await waitFor(() => expect(selectedTab()).toBe('History'));

    // The drawer's "Predictions" puts a new feed in place of this one.
    fireEvent.press(screen.getByLabelText('Open menu'));
    const drawer = within(screen.getByTestId('drawer-content', hidden));
    fireEvent.press(drawer.getByText('Predictions', hidden));
    await storeDelivers();
    await waitFor(() => expect(selectedTab()).toBe('Today'));
  });
});

describe('a push that arrives while the app is in front', () => {
  async function arrives(services: ReturnType<typeof servicesWithFeed>, message: PushMessage) {
    await act(async () => services.messaging.emitForeground(message));
  }

  it('shows its title with "Open", which opens the prediction as a tap does', async () => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/about' });
    expect(await screen.findByText('About')).toBeTruthy();

    await arrives(services, aPushMessage('✅ Won: Last week', { predictionId: 'earlier' }));
    expect(await screen.findByText('✅ Won: Last week')).toBeTruthy();
    // Nothing opens by itself.
    expect(screen.getByText('About')).toBeTruthy();

    fireEvent.press(screen.getByText('Open'));
    await storeDelivers();
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await waitFor(() => expect(selectedTab()).toBe('History'));
    expect(screen.queryByText('✅ Won: Last week')).toBeNull();
  });

  it('shows the title alone for a push about no prediction', async () => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/home' });
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await arrives(services, aPushMessage('Weekend special: five tips'));
    expect(await screen.findByText('Weekend special: five tips')).toBeTruthy();
    expect(screen.queryByText('Open')).toBeNull();
  });

  it.each<[string, PushMessage]>([
    ['no notification part', { data: { predictionId: 'earlier' } }],
    ['a blank title', aPushMessage('  ', { predictionId: 'earlier' })],
  ])('shows nothing for %s', async (_, message) => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/home' });
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await arrives(services, message);
    expect(screen.queryByText('Open')).toBeNull();
    expect(selectedTab()).toBe('Today');
  });
});

describe('a tapped push that leads nowhere', () => {
  it.each<[string, PushMessage]>([
    ['names no prediction', aPushMessage('Weekend special')],
    ['has no data at all', { notification: null }],
  ])('leaves the screen as it is when it %s', async (_, message) => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/about' });
    expect(await screen.findByText('About')).toBeTruthy();
    await tap(services, message);
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.queryByText('Predictions')).toBeNull();
  });

  it('keeps the tab and says so when the prediction is gone', async () => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/home' });
    expect(await screen.findByText('Predictions')).toBeTruthy();
    await act(() => services.store.deleteDoc(PREDICTIONS, 'earlier'));

    await tap(services, pushAbout('earlier'));
    expect(selectedTab()).toBe('Today');
    expect(lines).toContain('⚠️ The prediction of the push is gone: earlier');
  });

  it('keeps the tab and says so when the prediction cannot be read', async () => {
    const services = servicesWithFeed();
    renderApp({ services, route: '/home' });
    expect(await screen.findByText('Predictions')).toBeTruthy();
    services.store.failNext('getDoc', new Error('unavailable'));

    await tap(services, pushAbout('earlier'));
    expect(selectedTab()).toBe('Today');
    expect(lines).toContain(
      '⚠️ The prediction of the push could not be read (earlier): unavailable',
    );
  });
});
