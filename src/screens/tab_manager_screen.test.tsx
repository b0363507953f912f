import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PREDICTIONS } from '../model/prediction_record';
import { BOTTOM_MESSAGE_MS } from '../widgets/bottom_message';
import { renderApp } from '../testing/render_app';
import { aPrediction, servicesWithPredictions, storeDelivers } from '../testing/feed_fixtures';

const hidden = { includeHiddenElements: true };

async function mountTabs() {
  const services = servicesWithPredictions({ one: aPrediction({ title: 'Match one' }) });
  renderApp({ services, route: '/chats' });
  await storeDelivers();
  return services;
}

function historyShown() {
  return screen.queryAllByRole('header', { ...hidden, name: 'History' }).length > 0;
}

function todayShown() {
  return screen.queryByText('No predictions for today', hidden) !== null;
}

/** The pager telling the screen where it stands, as it does while it moves and when it rests. */
function pagerAt(position: number) {
  const strip = screen.UNSAFE_root.find((node) => typeof node.props.onPosition === 'function');
  act(() => strip.props.onPosition(position));
}

async function goTo(tab: 'Today' | 'History') {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  pagerAt(tab === 'Today' ? 0 : 1);
  await storeDelivers();
}

function selectedTab(): string {
  const chosen = ['Today', 'History'].filter(
    (name) => screen.queryByRole('tab', { name, selected: true }) !== null,
  );
  return chosen.join(' and ');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TabManagerScreen', () => {
  describe('tabs', () => {
    it('opens on "Today"; the history page is not made until it is chosen', async () => {
      const services = await mountTabs();

      expect(screen.getByText('Predictions')).toBeTruthy();
      expect(selectedTab()).toBe('Today');
      expect(todayShown()).toBe(true);
      expect(historyShown()).toBe(false);
      expect(services.store.openWatches(PREDICTIONS)).toBe(1);
    });

    it('draws both pages while the pager moves and keeps only the chosen one once it rests', async () => {
      const services = await mountTabs();
      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
      await storeDelivers();
      expect(selectedTab()).toBe('History');
      expect([todayShown(), historyShown()]).toEqual([true, true]);

      pagerAt(0.6);
      expect([todayShown(), historyShown()]).toEqual([true, true]);

      pagerAt(1);
      expect([todayShown(), historyShown()]).toEqual([false, true]);
      // The history list's count and list queries; today's is closed.
      expect(services.store.openWatches(PREDICTIONS)).toBe(2);
    });

    it('makes a page anew when it comes back: its query reopened and its filters at "All"', async () => {
      const services = await mountTabs();
      await goTo('History');
      fireEvent.press(within(screen.getByTestId('status-menu')).getByRole('button'));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Failed' }));
      await storeDelivers();
      expect(screen.getByRole('button', { name: 'Failed' })).toBeTruthy();

      await goTo('Today');
      expect(historyShown()).toBe(false);
      const watch = jest.spyOn(services.store, 'watch');
      await goTo('History');

      expect(watch).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('button', { name: 'Failed' })).toBeNull();
      expect(screen.getAllByRole('button', { name: 'All' })).toHaveLength(2);
      expect(screen.getByText('Match one')).toBeTruthy();
    });
  });

  describe('channel buttons', () => {
    it.each([
      ['Twitter (X)', 'x'],
      ['Telegram', 'telegram'],
    ] as const)('"%s" opens its link outside the app', async (button, link) => {
      const services = await mountTabs();
      await act(async () => fireEvent.press(screen.getByLabelText(button)));

      expect(services.links.opened).toEqual([services.config.links[link]]);
      expect(screen.queryByText('No browser available.')).toBeNull();
    });

    it('opens the link once per tap, however quick the taps', async () => {
      const services = await mountTabs();
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Telegram'));
        fireEvent.press(screen.getByLabelText('Telegram'));
      });

      expect(services.links.opened).toEqual([
        services.config.links.telegram,
        services.config.links.telegram,
      ]);
    });

    it('says "No browser available." for 4 seconds when nothing can open the link', async () => {
      const services = await mountTabs();
      services.links.canOpenAnswer = false;
      await act(async () => fireEvent.press(screen.getByLabelText('Twitter (X)')));

      expect(services.links.opened).toEqual([]);
      expect(screen.getByText('No browser available.')).toBeTruthy();
      act(() => jest.advanceTimersByTime(BOTTOM_MESSAGE_MS + 1000));
      expect(screen.queryByText('No browser available.')).toBeNull();
    });

    it('says nothing when the screen has gone by the time the answer comes', async () => {
      const services = await mountTabs();
      let answer: (canOpen: boolean) => void = () => {};
      services.links.canOpenAnswer = new Promise<boolean>((resolve) => (answer = resolve));
      fireEvent.press(screen.getByLabelText('Telegram'));

      fireEvent.press(screen.getByLabelText('FAQ', hidden));
      expect(screen.queryByText('Predictions')).toBeNull();
      await act(async () => answer(false));

      expect(screen.queryByText('No browser available.')).toBeNull();
      expect(services.links.opened).toEqual([]);
    });
  });
});
