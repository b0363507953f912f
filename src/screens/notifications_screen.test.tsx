import { fireEvent, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { StoreTimestamp } from '../model/store_values';
import { breakEnd, breakText } from '../model/user_record';
import { TOPICS_SETTING } from '../state/device_topics';
import { createFakeMessaging, type FakeMessagingOptions } from '../testing/fake_messaging';
import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { renderApp } from '../testing/render_app';

const UID = 'user-1';

/** The app on `route` for a signed-in person, on a device whose messaging is as told. */
function open({
  messaging = {},
  permission,
  record,
  route = '/notifications',
}: {
  messaging?: FakeMessagingOptions;
  /** The permission before anything is asked. */
  permission?: 'default' | 'denied' | 'granted';
  /** A user record the store holds already. */
  record?: Record<string, unknown>;
  route?: '/notifications' | '/home';
} = {}) {
  const services: FakeServices = { ...createFakeServices({ user: aUser() }) };
  services.messaging = createFakeMessaging(messaging);
  if (permission) services.messaging.permissionBefore = permission;
  if (record) {
    void services.store.setDoc('users', UID, {
      createdAt: StoreTimestamp.fromMillis(0),
      email: 'ann@example.test',
      ...record,
    } as never);
  }
  renderApp({ services, route });
  return services;
}

const stored = (services: FakeServices) => services.store.dump('users')[UID];

/** The "Notifications on this device" row's state. */
async function stateText(): Promise<string> {
  const row = await screen.findByTestId('notifications-state');
  let text = '';
  await waitFor(() => {
    text = within(row).getAllByText(/./)[1].props.children as string;
    expect(text).not.toBe('');
  });
  return text;
}

const DEVICE: FakeMessagingOptions = {};
const BROWSER: FakeMessagingOptions = { asksPermissionAtStart: false };
const ON_BREAK = () => ({ breakFrom: StoreTimestamp.fromDate(new Date()), breakHours: 24 });

describe('the Notifications screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<{
    what: string;
    os: 'android' | 'web';
    messaging: FakeMessagingOptions;
    permission: 'default' | 'denied' | 'granted';
    record?: () => Record<string, unknown>;
    state: string;
    offer: boolean;
  }>([
    {
      what: 'allowed',
      os: 'android',
      messaging: DEVICE,
      permission: 'granted',
      state: 'On',
      offer: false,
    },
    {
      what: 'allowed, both kinds off',
      os: 'android',
      messaging: DEVICE,
      permission: 'granted',
      record: () => ({ notify: { tips: false, results: false } }),
      state: 'Off',
      offer: false,
    },
    {
      what: 'allowed, results alone',
      os: 'web',
      messaging: BROWSER,
      permission: 'granted',
      record: () => ({ notify: { tips: false, results: true } }),
      state: 'On',
      offer: false,
    },
    {
      what: 'allowed, on a break',
      os: 'android',
      messaging: DEVICE,
      permission: 'granted',
      record: ON_BREAK,
      state: 'Off',
      offer: false,
    },
    {
      what: 'not asked yet in a browser',
      os: 'web',
      messaging: BROWSER,
      permission: 'default',
      state: 'Off',
      offer: true,
    },
    {
      what: 'refused in a browser',
      os: 'web',
      messaging: BROWSER,
      permission: 'denied',
      state: 'Blocked in this browser: allow notifications for this site in its settings',
      offer: false,
    },
    {
      what: 'refused on a device',
      os: 'android',
      messaging: DEVICE,
      permission: 'denied',
      state: 'Off',
      offer: false,
    },
    {
      what: 'without push',
      os: 'web',
      messaging: { ...BROWSER, supported: false },
      permission: 'default',
      state: 'Not available on this device',
      offer: false,
    },
  ])(
    'says "$state" when notifications are $what',
    async ({ os, messaging, permission, record, state, offer }) => {
      jest.replaceProperty(Platform, 'OS', os);
      // A browser without push has no prompt to offer either.
      const services = open({ messaging, permission, record: record?.() });
      if (messaging.supported === false) services.messaging.permissionToAsk = async () => false;
      expect(await stateText()).toBe(state);
      expect(screen.queryByText('Turn on notifications') !== null).toBe(offer);
      expect(screen.getByLabelText('New tips')).toBeTruthy();
      expect(screen.getByLabelText('Results')).toBeTruthy();
    },
  );

  it('is in the drawer as "Notifications"', async () => {
    open({ route: '/home' });
    await fireEventAsync.press(await screen.findByLabelText('Open menu'));
    const drawer = within(screen.getByTestId('drawer-content', { includeHiddenElements: true }));
    await fireEventAsync.press(drawer.getByText('Notifications', { includeHiddenElements: true }));
    expect(await screen.findByText('Take a break')).toBeTruthy();
  });

  describe('its switches', () => {
    it.each<[string, 'New tips' | 'Results', { tips: boolean; results: boolean }, string[]]>([
      ['"New tips" off', 'New tips', { tips: false, results: true }, ['results']],
      ['"Results" off', 'Results', { tips: true, results: false }, ['all']],
    ])(
      'turned %s keep the choice in the record and take the device off that topic',
      async (_, label, choice, left) => {
        const services = open({ permission: 'granted' });
        services.messaging.subscribed = new Set(['all', 'results']);
        await stateText();
        await waitFor(() =>
          expect(stored(services)?.notify).toEqual({ tips: true, results: true }),
        );
        fireEvent(screen.getByLabelText(label), 'valueChange', false);
        await waitFor(() => expect(stored(services).notify).toEqual(choice));
        await waitFor(() => expect([...services.messaging.subscribed]).toEqual(left));
        expect(services.messaging.calls).toContain('unsubscribeFromTopic');
        expect(services.settings.kept.get(TOPICS_SETTING)).toBe(JSON.stringify(left));

        // And back on: the device is on both again.
        fireEvent(screen.getByLabelText(label), 'valueChange', true);
        await waitFor(() => expect(stored(services).notify).toEqual({ tips: true, results: true }));
        await waitFor(() =>
          expect([...services.messaging.subscribed].sort()).toEqual(['all', 'results']),
        );
      },
    );

    it('in a browser only write the record, whose token the function moves', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const services = open({ messaging: BROWSER, permission: 'granted' });
      await stateText();
      fireEvent(screen.getByLabelText('New tips'), 'valueChange', false);
      await waitFor(() => expect(stored(services).notify).toEqual({ tips: false, results: true }));
      expect(services.messaging.calls).not.toContain('unsubscribeFromTopic');
      expect(services.messaging.calls).not.toContain('subscribeToTopic');
    });
  });

  describe('a break', () => {
    it.each<[string, number]>([
      ['24 hours', 24],
      ['7 days', 168],
      ['30 days', 720],
    ])(
      'of %s is kept in the record, takes the device off both topics and shows its end',
      async (label, hours) => {
        const services = open({ permission: 'granted' });
        services.messaging.subscribed = new Set(['all', 'results']);
        await stateText();
        await fireEventAsync.press(screen.getByText(label));
        await waitFor(() => expect(stored(services).breakHours).toBe(hours));
        const record = stored(services);
        expect(record.breakFrom).toBeInstanceOf(StoreTimestamp);
        expect(await screen.findByText(breakText(breakEnd(record)!))).toBeTruthy();
        await waitFor(() => expect([...services.messaging.subscribed]).toEqual([]));
        expect(await stateText()).toBe('Off');
      },
    );

    it('leaves Today and History with its end alone, and "End the break" asks first', async () => {
      const services = open({ permission: 'granted', record: ON_BREAK(), route: '/home' });
      const line = breakText(breakEnd(stored(services))!);
      expect(await screen.findByText(line)).toBeTruthy();
      expect(screen.queryByTestId('today-list')).toBeNull();

      await fireEventAsync.press(screen.getByText('End the break'));
      let dialog = within(await screen.findByLabelText('End your break now?'));
      await fireEventAsync.press(dialog.getByText('Cancel'));
      expect(stored(services).breakHours).toBe(24);
      expect(screen.getByText(line)).toBeTruthy();

      await fireEventAsync.press(screen.getByText('End the break'));
      dialog = within(await screen.findByLabelText('End your break now?'));
      await fireEventAsync.press(dialog.getAllByText('End the break')[0]);
      await waitFor(() => expect(stored(services)).not.toHaveProperty('breakHours'));
      expect(stored(services)).not.toHaveProperty('breakFrom');
      await waitFor(() => expect(screen.queryByText(line)).toBeNull());
      await waitFor(() =>
        expect([...services.messaging.subscribed].sort()).toEqual(['all', 'results']),
      );
    });

    it('that ran out is removed from the record, which brings the topics back', async () => {
      const services = open({
        permission: 'granted',
        record: {
          breakFrom: StoreTimestamp.fromMillis(Date.now() - 25 * 3_600_000),
          breakHours: 24,
        },
      });
      await waitFor(() => expect(stored(services)).not.toHaveProperty('breakFrom'));
      expect(stored(services)).not.toHaveProperty('breakHours');
      expect(await screen.findByText('24 hours')).toBeTruthy();
    });
  });
});
