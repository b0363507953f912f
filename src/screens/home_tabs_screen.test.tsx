import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PREDICTIONS } from '../model/prediction_record';
import { BOTTOM_MESSAGE_MS } from '../widgets/bottom_message';
import { renderApp } from '../testing/render_app';
import { aPrediction, servicesWithPredictions, storeDelivers } from '../testing/feed_fixtures';
import { FEED_HANDOVER_MS } from './entry_point';
import { SPORT_SETTING } from '../state/sport_choice';
import { TAB_SETTLE_MS } from './home_tabs_screen';

const hidden = { includeHiddenElements: true };

// The live queries each page keeps open: Today's kick-offs, those coming up and the latest tips'
// sports; History's first page of dated records, its undated ones (this archive fits one page),
// its latest settled tips, the tips removed after their kick-off and the latest tips' sports.
const TODAY_QUERIES = 3;
const HISTORY_QUERIES = 5;

/** Lets the store deliver, and what a page asks for on what it delivered come too. */
async function delivered() {
  for (let turn = 0; turn < 4; turn++) await storeDelivers();
}

async function mountTabs() {
  const services = servicesWithPredictions({ one: aPrediction({ title: 'Match one' }) });
  renderApp({ services, route: '/home' });
  await delivered();
  // The entry gate's head start on Today's query closes a while after the tabs show.
  act(() => jest.advanceTimersByTime(FEED_HANDOVER_MS));
  await delivered();
  return services;
}

function historyShown() {
  return screen.queryByTestId('history-count', hidden) !== null;
}

function todayShown() {
  return screen.queryByText('No predictions for today', hidden) !== null;
}

interface PagerReports {
  onSwipeStart(): void;
  onSwipeEnd(): void;
  onIndexChange(index: number): void;
}

/** The pager's own reports of a swipe, as both platforms make them; it reports no positions. */
function pager(): PagerReports {
  return screen.UNSAFE_root.find(
    (node) => typeof node.props.onSwipeStart === 'function' && 'navigationState' in node.props,
  ).props as PagerReports;
}

async function settle() {
  act(() => jest.advanceTimersByTime(TAB_SETTLE_MS));
  await delivered();
}

async function goTo(tab: 'Today' | 'History') {
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await delivered();
  await settle();
}

/** Which pages exist, and how many live queries are open. */
function pagesAndQueries(services: { store: { openWatches(collection: string): number } }) {
  return {
    today: todayShown(),
    history: historyShown(),
    queries: services.store.openWatches(PREDICTIONS) + services.store.openWatches('removals'),
  };
}

function selectedTab(): string {
  const chosen = ['Today', 'History'].filter(
    (name) => screen.queryByRole('tab', { name, selected: true }) !== null,
  );
  return chosen.join(' and ');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeTabsScreen', () => {
  describe('tabs', () => {
    it('opens on "Today"; the history page is not made until it is chosen', async () => {
      const services = await mountTabs();

      expect(screen.getByText('Predictions')).toBeTruthy();
      expect(selectedTab()).toBe('Today');
      expect(todayShown()).toBe(true);
      expect(historyShown()).toBe(false);
      expect(services.store.openWatches(PREDICTIONS)).toBe(TODAY_QUERIES);
    });

    // Each page holds one query.
    it('draws both pages while a tap settles, then only the chosen one, with no positions', async () => {
      const services = await mountTabs();
      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
      await delivered();
      expect(selectedTab()).toBe('History');
      expect(pagesAndQueries(services)).toEqual({
        today: true,
        history: true,
        queries: TODAY_QUERIES + HISTORY_QUERIES,
      });

      await settle();
      expect(pagesAndQueries(services)).toEqual({
        today: false,
        history: true,
        queries: HISTORY_QUERIES,
      });

      fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
      await delivered();
      expect(pagesAndQueries(services)).toEqual({
        today: true,
        history: true,
        queries: TODAY_QUERIES + HISTORY_QUERIES,
      });
      await settle();
      expect(pagesAndQueries(services)).toEqual({
        today: true,
        history: false,
        queries: TODAY_QUERIES,
      });
    });

    it.each([
      [
        'a swipe to "History" keeps only History',
        1,
        { today: false, history: true, queries: HISTORY_QUERIES },
      ],
      [
        'a swipe given up keeps only Today',
        null,
        { today: true, history: false, queries: TODAY_QUERIES },
      ],
    ])('draws both pages while a swipe runs; %s once it settles', async (_, to, after) => {
      const services = await mountTabs();
      act(() => pager().onSwipeStart());
      await delivered();
      act(() => jest.advanceTimersByTime(TAB_SETTLE_MS * 3));
      await delivered();
      expect(pagesAndQueries(services)).toEqual({
        today: true,
        history: true,
        queries: TODAY_QUERIES + HISTORY_QUERIES,
      });

      act(() => {
        if (to !== null) pager().onIndexChange(to);
        pager().onSwipeEnd();
      });
      await delivered();
      expect(pagesAndQueries(services)).toEqual({
        today: true,
        history: true,
        queries: TODAY_QUERIES + HISTORY_QUERIES,
      });
      await settle();
      expect(pagesAndQueries(services)).toEqual(after);
    });

    it('makes a page anew when it comes back: its query reopened, its choices kept by the address', async () => {
      const services = await mountTabs();
      await goTo('History');
      fireEvent.press(within(screen.getByTestId('status-menu')).getByRole('button'));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Failed' }));
      await delivered();
      expect(screen.getByRole('button', { name: 'Outcome: Failed' })).toBeTruthy();

      await goTo('Today');
      expect(historyShown()).toBe(false);
      const watch = jest.spyOn(services.store, 'watch');
      await goTo('History');

      expect(watch).toHaveBeenCalledTimes(HISTORY_QUERIES);
      expect(screen.getByRole('button', { name: 'Outcome: Failed' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Day: All' })).toBeTruthy();
    });
  });

  describe('sport', () => {
    const chosenChip = () =>
      within(screen.getByTestId('sport-chips'))
        .getAllByRole('button')
        .filter((chip) => chip.props.accessibilityState?.selected)
        .map((chip) => chip.props.accessibilityLabel as string);

    async function mountWithSports(kept?: string) {
      const services = servicesWithPredictions({
        f: aPrediction({ title: 'Match f', sport: 'Football' }),
        t: aPrediction({ title: 'Match t', sport: 'Tennis' }),
      });
      if (kept) services.settings.kept.set(SPORT_SETTING, kept);
      renderApp({ services, route: '/home' });
      await delivered();
      act(() => jest.advanceTimersByTime(FEED_HANDOVER_MS));
      await delivered();
      return services;
    }

    it('is one choice for both tabs, kept on the device', async () => {
      const services = await mountWithSports();
      await goTo('History');
      fireEvent.press(within(screen.getByTestId('sport-chips')).getByLabelText('Tennis'));
      await delivered();
      expect(chosenChip()).toEqual(['Tennis']);
      expect(services.settings.kept.get(SPORT_SETTING)).toBe('tennis');

      await goTo('Today');
      expect(chosenChip()).toEqual(['Tennis']);
      fireEvent.press(within(screen.getByTestId('sport-chips')).getByLabelText('All sports'));
      await delivered();
      await goTo('History');
      expect(chosenChip()).toEqual(['All sports']);
      expect(services.settings.kept.has(SPORT_SETTING)).toBe(false);
    });

    it('opens with the sport kept from an earlier visit', async () => {
      await mountWithSports('football');
      await goTo('History');
      expect(chosenChip()).toEqual(['Football']);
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

      // Signing out puts the sign-in screen in place of this one (About would open over it).
      fireEvent.press(screen.getByLabelText('Sign Out', hidden));
      expect(await screen.findByText('Sign in with Google')).toBeTruthy();
      expect(screen.queryByText('Predictions')).toBeNull();
      await act(async () => answer(false));

      expect(screen.queryByText('No browser available.')).toBeNull();
      expect(services.links.opened).toEqual([]);
    });
  });
});
