// What the three lists of predictions show when their query fails: a failure said as such, with
// a way to try again, never the empty list's text; and, when the store refuses the person, the
// sign-in screen with a bottom message.
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { derivedFields } from '../model/derived_fields';
import { PREDICTIONS } from '../model/prediction_record';
import { SIGN_IN_AGAIN } from '../state/session';
import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { serverTime, StoreTimestamp } from '../model/store_values';
import { renderApp } from '../testing/render_app';
import { LOAD_FAILED, TRY_AGAIN } from '../widgets/feed_list';

const ADMIN = aUser({ uid: 'admin-1' });
const TODAY = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
const todayText = `${TODAY.getFullYear()}-${pad(TODAY.getMonth() + 1)}-${pad(TODAY.getDate())} 12:00`;

/** An error as the store gives it, with its code. */
const storeError = (code: string) => Object.assign(new Error(`${code}: refused`), { code });

interface List {
  name: string;
  empty: string | null;
  open(services: FakeServices): Promise<void>;
}

const LISTS: List[] = [
  {
    name: 'Today',
    empty: 'No predictions for today',
    async open(services) {
      renderApp({ services, route: '/home' });
      await screen.findByText('Arsenal vs Chelsea');
    },
  },
  {
    name: 'History',
    empty: 'No suitable predictions',
    async open(services) {
      renderApp({ services, route: '/home' });
      await screen.findByText('Arsenal vs Chelsea');
      await fireEventAsync.press(screen.getByRole('tab', { name: 'History' }));
      await waitFor(() => expect(screen.getByTestId('history-count').props.children).toBe('1'));
    },
  },
  {
    name: 'the admin list',
    empty: null,
    async open(services) {
      renderApp({ services, route: '/admin' });
      await screen.findByText('Arsenal vs Chelsea');
    },
  },
];

async function servicesWithOne(): Promise<FakeServices> {
  const services = createFakeServices({ user: ADMIN, adminUids: [ADMIN.uid] });
  const record = {
    title: 'Arsenal vs Chelsea',
    subtitle: 'Over 2.5 goals',
    date: todayText,
    userId: ADMIN.uid,
    createdAt: serverTime,
  };
  await services.store.setDoc(PREDICTIONS, 'p1', { ...record, ...derivedFields(record) });
  return services;
}

describe.each(LISTS)('$name', (list) => {
  it('says that it could not load, not that there is nothing, and tries again on a tap', async () => {
    const services = await servicesWithOne();
    await list.open(services);

    await act(async () => services.store.failWatches(PREDICTIONS, storeError('unavailable')));
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('Arsenal vs Chelsea')).toBeNull();
    expect(screen.queryByTestId('waiting')).toBeNull();
    if (list.empty) expect(screen.queryByText(list.empty)).toBeNull();
    expect(services.signIn.currentUser()).toEqual(ADMIN);

    await fireEventAsync.press(screen.getByText(TRY_AGAIN));
    expect(await screen.findByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it.each(['permission-denied', 'unauthenticated'])(
    'goes back to the sign-in screen, signed out, when the store answers %s',
    async (code) => {
      const services = await servicesWithOne();
      await list.open(services);

      await act(async () => services.store.failWatches(PREDICTIONS, storeError(code)));
      expect(await screen.findByText('Sign in with Google')).toBeTruthy();
      expect(screen.getByText(SIGN_IN_AGAIN)).toBeTruthy();
      expect(services.signIn.currentUser()).toBeNull();
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(services.store.openWatches(PREDICTIONS)).toBe(0);
    },
  );
});

describe('following the sign-in state', () => {
  it.each<[string, '/home' | '/admin' | '/about', string]>([
    ['the main tabs', '/home', 'Arsenal vs Chelsea'],
    ['the admin list', '/admin', 'Arsenal vs Chelsea'],
    ['the about screen', '/about', 'FAQ'],
  ])(
    'leaves %s for the sign-in screen when the person is signed out elsewhere',
    async (_, route, shown) => {
      const services = await servicesWithOne();
      renderApp({ services, route });
      expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);

      await act(async () => services.signIn.changeUser(null));
      expect(await screen.findByText('Sign in with Google')).toBeTruthy();
      expect(screen.queryByText(SIGN_IN_AGAIN)).toBeNull();
      expect(services.store.openWatches(PREDICTIONS)).toBe(0);
    },
  );
});

describe('signing out', () => {
  it("takes the device's push token off the user record with the time of it, and keeps the rest", async () => {
    const services = await servicesWithOne();
    await services.store.setDoc('users', ADMIN.uid, {
      email: ADMIN.email,
      fcmToken: 'device-token:APA91b_abcdef',
    });
    renderApp({ services, route: '/home' });
    await fireEventAsync.press(await screen.findByLabelText('Open menu'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    const drawer = await screen.findByTestId('drawer-content', { includeHiddenElements: true });
    await fireEventAsync.press(
      within(drawer).getByText('Sign Out', { includeHiddenElements: true }),
    );
    expect(await screen.findByText('Sign in with Google')).toBeTruthy();
    expect(services.store.dump('users')[ADMIN.uid]).toEqual({
      email: ADMIN.email,
      notify: { tips: true, results: true },
      tokenAt: expect.any(StoreTimestamp),
    });
    expect(services.signIn.currentUser()).toBeNull();
  });
});
