import { act, screen } from '@testing-library/react-native';

import { PREDICTIONS } from '../model/prediction_record';
import { dateText, aPrediction, storeDelivers } from '../testing/feed_fixtures';
import { createFakeServices } from '../testing/fake_services';
import { aUser } from '../testing/fake_sign_in';
import { createMemoryStore } from '../testing/memory_store';
import { FIRST_ANSWER_GRACE_MS } from '../state/store_reachability';
import { renderApp } from '../testing/render_app';
import { OFFLINE_TEXT } from './offline_line';

const TITLE = 'Arsenal vs Chelsea';

function services() {
  const fake = createFakeServices({ user: aUser({ uid: 'admin-1' }), adminUids: ['admin-1'] });
  fake.store = createMemoryStore({
    initial: {
      [PREDICTIONS]: { p1: aPrediction({ title: TITLE, date: dateText(new Date()) }) },
      // The device knows the person: the entry gate lets them on without the store.
      users: { 'admin-1': { email: 'ada@example.test' } },
    },
  });
  return fake;
}

const offlineShown = () => screen.queryByText(OFFLINE_TEXT) !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['the main tabs', '/home' as const],
  ['the admin list', '/admin' as const],
])('the offline line on %s', (_, route) => {
  it('shows while the store cannot be reached, over the saved records, and goes when it can', async () => {
    const fake = services();
    renderApp({ services: fake, route });
    await storeDelivers();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(offlineShown()).toBe(false);

    await act(async () => fake.store.setReachable(false));
    expect(offlineShown()).toBe(true);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.queryByTestId('waiting')).toBeNull();

    await act(async () => fake.store.setReachable(true));
    expect(offlineShown()).toBe(false);
  });

  it("follows the device's own network state", async () => {
    const fake = services();
    renderApp({ services: fake, route });
    await storeDelivers();
    act(() => fake.network.setOnline(false));
    expect(offlineShown()).toBe(true);
    act(() => fake.network.setOnline(true));
    expect(offlineShown()).toBe(false);
  });

  it('opened while the store cannot be reached, shows the saved records at once and the line soon', async () => {
    const fake = services();
    fake.store.setReachable(false);
    renderApp({ services: fake, route });
    await storeDelivers();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(offlineShown()).toBe(false);

    act(() => jest.advanceTimersByTime(FIRST_ANSWER_GRACE_MS));
    expect(offlineShown()).toBe(true);
  });
});
