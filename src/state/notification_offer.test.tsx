// The offer of notifications where the permission is asked from a tap (the browser's messaging).
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';

import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { createFakeMessaging, type PermissionAnswer } from '../testing/fake_messaging';
import { NOTIFICATION_OFFER } from './notification_offer';
import { aUser } from '../testing/fake_sign_in';
import { renderApp } from '../testing/render_app';

function browserServices(answer: PermissionAnswer | Promise<PermissionAnswer>): FakeServices {
  const services = createFakeServices({ user: aUser() });
  services.messaging = createFakeMessaging({
    asksPermissionAtStart: false,
    permission: answer,
    token: 'browser-token',
  });
  return services;
}

const todayLine = () => screen.queryByTestId('today-offer');

// The drawer's entries count as hidden to the test renderer, which does not lay it out.
const inDrawer = { includeHiddenElements: true };

/** The drawer tells the frame where it went on the next animation frame (a zero timer here). */
const drawerMoved = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openDrawer() {
  await fireEventAsync.press(await screen.findByLabelText('Open menu'));
  await drawerMoved();
  return within(await screen.findByTestId('drawer-content', inDrawer));
}

describe('the offer of notifications', () => {
  // Today's list draws its cells in batches on a timer, which the drawer's opening and the
  // offer's going away set off again: they run out before the test ends, not after it.
  afterEach(() => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100))));

  it('shows in the drawer and above Today while the prompt is unanswered, and asks from a tap', async () => {
    // A prompt nobody answers.
    const services = browserServices(new Promise(() => undefined));
    // A person the device knows, whose browser gives no token before the permission.
    await services.store.setDoc('users', 'user-1', { email: 'ann@example.test' });
    services.messaging.token = null;
    renderApp({ services, route: '/home' });
    expect(await screen.findByText(NOTIFICATION_OFFER)).toBeTruthy();
    expect(services.messaging.permissionRequests).toEqual([]);

    const drawer = await openDrawer();
    await fireEventAsync.press(drawer.getByText(NOTIFICATION_OFFER, inDrawer));
    await drawerMoved();
    expect(services.messaging.calls).toContain('requestPermission');
    // The app goes on while the prompt stays open.
    expect(screen.getByRole('tab', { name: 'Today' })).toBeTruthy();
    expect(services.store.dump('users')).toEqual({
      'user-1': { email: 'ann@example.test', notify: { tips: true, results: true } },
    });
  });

  it.each<[PermissionAnswer, string | undefined]>([
    ['granted', 'browser-token'],
    ['denied', undefined],
  ])('after "%s" goes away, with the token stored only when granted', async (answer, expected) => {
    const services = browserServices(answer);
    // A record with its choice of pushes: the token is the one write that follows.
    await services.store.setDoc('users', 'user-1', {
      email: 'ann@example.test',
      notify: { tips: true, results: true },
    });
    // A browser gives no token until the permission is granted.
    services.messaging.token = null;
    const getToken = services.messaging.getToken;
    services.messaging.getToken = async () =>
      services.messaging.permission === 'granted' ? 'browser-token' : getToken();
    renderApp({ services, route: '/home' });

    await fireEventAsync.press(await screen.findByText(NOTIFICATION_OFFER));
    // What follows the answer runs on its own: the store's write comes a few turns later.
    const stored = () => services.store.dump('users')['user-1']?.fcmToken;
    await act(async () => {
      for (
        let turn = 0;
        turn < 50 && (stored() !== expected || screen.queryByText(NOTIFICATION_OFFER));
        turn++
      ) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
    expect(screen.queryByText(NOTIFICATION_OFFER)).toBeNull();
    expect(stored()).toBe(expected);
    const drawer = await openDrawer();
    expect(drawer.queryByText(NOTIFICATION_OFFER, inDrawer)).toBeNull();
  });

  it("puts Today's line away for good on this device, leaving the drawer's entry", async () => {
    const services = browserServices(new Promise(() => undefined));
    const shown = renderApp({ services, route: '/home' });
    await screen.findByText(NOTIFICATION_OFFER);
    await fireEventAsync.press(within(todayLine()!).getByLabelText('Dismiss'));
    expect(todayLine()).toBeNull();
    expect(services.messaging.dismissed).toBe(true);
    expect(services.messaging.permissionRequests).toEqual([]);

    const drawer = await openDrawer();
    expect(drawer.getByText(NOTIFICATION_OFFER, inDrawer)).toBeTruthy();

    shown.unmount();
    renderApp({ services, route: '/home' });
    await screen.findByRole('tab', { name: 'Today' });
    await act(async () => undefined);
    expect(todayLine()).toBeNull();
  });

  it('is not made where start-up asks for the permission', async () => {
    const services = createFakeServices({ user: aUser() });
    renderApp({ services, route: '/home' });
    const drawer = await openDrawer();
    expect(drawer.getByText('FAQ', inDrawer)).toBeTruthy();
    expect(screen.queryByText(NOTIFICATION_OFFER, inDrawer)).toBeNull();
  });
});
