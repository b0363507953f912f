import { derivedFields } from '../model/derived_fields';
import { integrityLines, postingIntegrity } from '../model/posting_text';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'node:util';
import { StyleSheet } from 'react-native';

import * as records from '../model/prediction_record';
import { PREDICTIONS } from '../model/prediction_record';
import { StoreTimestamp, type WriteData, type WriteValue } from '../model/store_values';
import { PredictionCard } from '../widgets/prediction_card';
import { unitsMade } from '../model/odds';
import { NO_SPORT_KEY } from '../model/breakdown';
import { outcomeOf } from '../model/outcome';
import { captureDebugLog } from '../testing/log_capture';
import { createMemoryStore } from '../testing/memory_store';
import { inKickoffOrder } from '../model/kickoff_order';
import { trackRecord } from '../model/track_record';
import { moneyLine } from '../widgets/track_record_card';
import { HistoryScreen, STATUS_OPTIONS } from './history_screen';
import {
  aPrediction,
  dateText,
  daysFrom,
  mountScreen,
  servicesWithPredictions,
  storeDelivers,
} from '../testing/feed_fixtures';

// The real card, which one test makes fail for one record.
jest.mock('../widgets/prediction_card', () => {
  const actual = jest.requireActual('../widgets/prediction_card');
  return { ...actual, PredictionCard: jest.fn(actual.PredictionCard) };
});

const NOW = new Date(2025, 4, 15, 12, 0);

function match(name: string, date: WriteValue, status?: string, odds?: number): WriteData {
  return aPrediction({
    title: `Match ${name}`,
    date: date as WriteValue,
    ...(status === undefined ? {} : { status }),
    ...(odds === undefined ? {} : { odds }),
  });
}

function withoutDate({ date: _date, ...fields }: WriteData): WriteData {
  return fields;
}

/** Marks a record's outcome as the app writes it: the status with the fields worked out from it. */
function marked(status: string, odds: number | null = null): WriteData {
  const outcome = outcomeOf(status);
  return { status, outcome, units: unitsMade(odds, outcome) };
}

// Around the 15th: the day windows' edges, outcomes in both letter cases and unreadable dates.
const HISTORY: Record<string, WriteData> = {
  today: match('today', dateText(daysFrom(NOW, 0, 10)), 'success'),
  lateYesterday: match('late yesterday', dateText(daysFrom(NOW, -1, 23, 59)), 'fail'),
  twelfth: match('12th', dateText(daysFrom(NOW, -3, 0, 0, 0)), 'fail'),
  eleventh: match('11th', dateText(daysFrom(NOW, -4, 23, 59, 59)), 'success'),
  freeText: match('free text', 'May 18', 'fail'),
  tomorrow: match('tomorrow', dateText(daysFrom(NOW, 1, 9))),
  capitals: match('capitals', dateText(new Date(2025, 3, 15, 10)), 'SUCCESS'),
  stamped: match('stamped', StoreTimestamp.fromDate(daysFrom(NOW, -1, 8)), 'fail'),
};

// Kick-off order, newest first, whether the date is a text or a timestamp; the free text, which
// the store ranks above every date, goes last.
const KICKOFF_ORDER = [
  'tomorrow',
  'today',
  'late yesterday',
  'stamped',
  '12th',
  '11th',
  'capitals',
  'free text',
];

function shownTitles(): string[] {
  return screen
    .queryAllByText(/^Match /)
    .map((title) => (title.props.children as string).replace(/^Match /, ''));
}

/** Whether the list can be scrolled and pulled down to refresh. */
function pullable(): boolean {
  const list = screen.getByTestId('history-list');
  return list.props.scrollEnabled !== false && list.props.refreshControl.props.enabled !== false;
}

function count(): string {
  return screen.getByTestId('history-count').props.children as string;
}

/** Lets the store deliver, and what the screen asks for on what it delivered come too. */
async function delivered() {
  for (let turn = 0; turn < 4; turn++) await storeDelivers();
}

async function mountHistory(predictions: Record<string, WriteData> = HISTORY) {
  const services = servicesWithPredictions(predictions);
  mountScreen(services, <HistoryScreen />);
  await delivered();
  return services;
}

type MenuId = 'status-menu' | 'day-menu';

function openMenu(menu: MenuId) {
  fireEvent.press(within(screen.getByTestId(menu)).getByRole('button'));
}

async function choose(menu: MenuId, option: string) {
  openMenu(menu);
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
  await delivered();
  await menuFadesOut();
}

/**
 * A closed menu starts fading out a turn after it closes and leaves the screen when the fade has
 * run on the (fake) clock.
 */
async function menuFadesOut() {
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
}

function menuEntries(): string[] {
  return screen.getAllByRole('menuitem').map((item) => {
    const label = within(item).getByText(/^[A-Z]/).props.children as string;
    return item.props.accessibilityState?.checked ? `${label} ✓` : label;
  });
}

function menuLabels(): string[] {
  return ['status-menu', 'day-menu'].map(
    (id) => within(screen.getByTestId(id)).getByRole('button').props.accessibilityLabel as string,
  );
}

const DOT_LETTERS: Record<string, string> = { '#69F0AE': 'W', '#FF5252': 'L' };

/** The track record as shown: its spoken sentence, its texts and its dots as W and L. */
function trackRecordShown() {
  const card = screen.queryByTestId('track-record');
  if (card === null) return null;
  // The parts are hidden from assistive technology, which reads the card's sentence instead.
  const hidden = { includeHiddenElements: true };
  const text = (id: string) =>
    (within(card).queryByTestId(id, hidden)?.props.children as string | undefined) ?? null;
  const dots = screen
    .queryAllByTestId(/^track-record-dot-/, hidden)
    .map((dot) => DOT_LETTERS[StyleSheet.flatten(dot.props.style).backgroundColor as string])
    .join('');
  return {
    said: card.props.accessibilityLabel as string,
    results: text('track-record-results'),
    rate: text('track-record-rate'),
    streak: text('track-record-streak'),
    dots,
    // Said only when the window leaves settled tips out (left out of a comparison when absent).
    undated:
      (screen.queryByTestId('track-record-undated')?.props.children as string | undefined) ??
      undefined,
  };
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('HistoryScreen', () => {
  const logLines = captureDebugLog();

  it('starts at "Outcome: All" and "Day: All", listing every delivered record with their number', async () => {
    await mountHistory();

    expect(menuLabels()).toEqual(['Outcome: All', 'Day: All']);
    expect(shownTitles()).toEqual(KICKOFF_ORDER);
    expect(count()).toBe(String(KICKOFF_ORDER.length));
  });

  it.each([
    ['Successful', 'All', ['today', '11th', 'capitals']],
    ['Failed', 'All', ['late yesterday', 'stamped', '12th', 'free text']],
    ['All', 'Today', ['today', 'free text']],
    ['All', 'Yesterday', ['late yesterday', 'stamped', 'free text']],
    ['All', 'Last 3 Days', ['tomorrow', 'today', 'late yesterday', 'stamped', '12th', 'free text']],
    ['Failed', 'Yesterday', ['late yesterday', 'stamped', 'free text']],
    ['Successful', 'Today', ['today']],
    ['Successful', 'Last 3 Days', ['today']],
  ])('with "%s" and "%s" keeps %j in order', async (status, day, expected) => {
    await mountHistory();
    await choose('status-menu', status);
    await choose('day-menu', day);

    expect(menuLabels()).toEqual([`Outcome: ${status}`, `Day: ${day}`]);
    expect(shownTitles()).toEqual(expected);
    expect(count()).toBe(String(expected.length));
  });

  it.each<
    [string, { outcome?: 'won' | 'lost'; day?: 'today' | 'yesterday' | 'last3days' }, string[]]
  >([
    ['none', {}, ['Outcome: All', 'Day: All']],
    [
      'won yesterday',
      { outcome: 'won', day: 'yesterday' },
      ['Outcome: Successful', 'Day: Yesterday'],
    ],
    ['lost', { outcome: 'lost' }, ['Outcome: Failed', 'Day: All']],
    ['the last 3 days', { day: 'last3days' }, ['Outcome: All', 'Day: Last 3 Days']],
  ])('opens with the choices its address gives: %s', async (_, choices, labels) => {
    const services = servicesWithPredictions(HISTORY);
    const chosen: unknown[] = [];
    mountScreen(
      services,
      <HistoryScreen choices={choices} onChoose={(next) => chosen.push(next)} />,
    );
    await delivered();
    expect(menuLabels()).toEqual(labels);
    // A choice goes to the address, the other one kept.
    openMenu('day-menu');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Today' }));
    await delivered();
    await menuFadesOut();
    expect(chosen).toEqual([{ outcome: choices.outcome, day: 'today' }]);
  });

  it('says so when nothing matches, with the count at 0', async () => {
    await mountHistory();
    await choose('status-menu', 'Successful');
    await choose('day-menu', 'Yesterday');

    expect(screen.getByText('No suitable predictions')).toBeTruthy();
    expect(screen.queryAllByTestId('prediction-card')).toHaveLength(0);
    expect(pullable()).toBe(false);
    expect(count()).toBe('0');
  });

  describe('menus', () => {
    it.each([
      ['status-menu', [], ['All ✓', 'Successful', 'Failed']],
      ['status-menu', ['Failed'], ['All', 'Successful', 'Failed ✓']],
      ['day-menu', [], ['All ✓', 'Today', 'Yesterday', 'Last 3 Days']],
      ['day-menu', ['Yesterday', 'Last 3 Days'], ['All', 'Today', 'Yesterday', 'Last 3 Days ✓']],
    ] as const)(
      '%s after choosing %j lists its options, the check at the current one',
      async (menu, picks, expected) => {
        await mountHistory();
        for (const pick of picks) await choose(menu, pick);
        openMenu(menu);
        expect(menuEntries()).toEqual(expected);
      },
    );

    it('changes nothing when closed without a choice', async () => {
      const services = await mountHistory();
      const watch = jest.spyOn(services.store, 'watch');
      openMenu('status-menu');
      expect(screen.getAllByRole('menuitem')).toHaveLength(3);

      // The backdrop around the open menu, which is outside the menu for assistive tech.
      fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
      await menuFadesOut();
      expect(watch).not.toHaveBeenCalled();
      expect(shownTitles()).toEqual(KICKOFF_ORDER);
    });

    it('narrows a day window on a choice of outcome, in the same drawing, keeping its queries', async () => {
      const services = await mountHistory();
      await choose('day-menu', 'Yesterday');
      // The window's kick-offs, the undated records and the latest tips' sports.
      expect(services.store.openWatches(PREDICTIONS)).toBe(3);
      const watch = jest.spyOn(services.store, 'watch');
      openMenu('status-menu');
      fireEvent.press(screen.getByRole('menuitem', { name: 'Failed' }));

      expect(shownTitles()).toEqual(['late yesterday', 'stamped', 'free text']);
      expect(count()).toBe('3');
      await menuFadesOut();
      await choose('status-menu', 'Successful');
      expect(shownTitles()).toEqual([]);
      expect(count()).toBe('0');

      expect(watch).not.toHaveBeenCalled();
      expect(services.store.openWatches(PREDICTIONS)).toBe(3);
    });
  });

  it('shows the spinner and no count until the first results', async () => {
    const services = servicesWithPredictions(HISTORY);
    mountScreen(services, <HistoryScreen />);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(pullable()).toBe(false);
    expect(count()).toBe('');

    await storeDelivers();
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(pullable()).toBe(true);
  });

  it.each(['All', 'Yesterday'])('reopens its queries on a pull, under "%s"', async (day) => {
    const services = await mountHistory();
    await choose('day-menu', day);
    const open = services.store.openWatches(PREDICTIONS);
    // "All" also watches the tips removed after their kick-off.
    const removals = services.store.openWatches('removals');
    expect(removals).toBe(day === 'All' ? 1 : 0);
    const watch = jest.spyOn(services.store, 'watch');
    const list = screen.getByTestId('history-list');
    act(() => list.props.refreshControl.props.onRefresh());

    expect(watch).toHaveBeenCalled();
    expect(screen.getByTestId('waiting')).toBeTruthy();
    await delivered();
    expect(shownTitles()).toEqual(
      day === 'All' ? KICKOFF_ORDER : ['late yesterday', 'stamped', 'free text'],
    );
    // Each query once more, and the ones before closed.
    expect(watch).toHaveBeenCalledTimes(open + removals);
    expect(services.store.openWatches(PREDICTIONS)).toBe(open);
    expect(services.store.openWatches('removals')).toBe(removals);
  });

  it('reads each document once per result, whatever the choices and the cards drawn', async () => {
    const reads = jest.spyOn(records, 'readPrediction');
    const services = await mountHistory();
    await choose('day-menu', 'Last 3 Days');
    const delivered = reads.mock.calls.length;
    reads.mockClear();

    await choose('status-menu', 'Failed');
    await choose('status-menu', 'All');
    expect(reads).not.toHaveBeenCalled();

    await act(() => services.store.updateDoc(PREDICTIONS, 'tomorrow', marked('fail')));
    await storeDelivers();
    const ids = reads.mock.calls.map(([doc]) => doc.id);
    expect(ids).toContain('tomorrow');
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeLessThanOrEqual(delivered);
    await choose('status-menu', 'Failed');
    expect(shownTitles()).toEqual(['tomorrow', 'late yesterday', 'stamped', '12th', 'free text']);
  });

  it('follows a change of outcome in the store without any action', async () => {
    const services = await mountHistory();
    await choose('status-menu', 'Successful');
    expect(count()).toBe('3');

    await act(() => services.store.updateDoc(PREDICTIONS, 'tomorrow', marked('success')));
    await storeDelivers();
    expect(shownTitles()).toEqual(['tomorrow', 'today', '11th', 'capitals']);
    expect(count()).toBe('4');
  });

  it('keeps kick-off order as dates change in the store', async () => {
    const services = await mountHistory();
    await act(() =>
      services.store.updateDoc(PREDICTIONS, 'freeText', { date: dateText(daysFrom(NOW, 2, 9)) }),
    );
    await act(() => services.store.updateDoc(PREDICTIONS, 'tomorrow', { date: 'TBA' }));
    await storeDelivers();

    expect(shownTitles()).toEqual([
      'free text',
      'today',
      'late yesterday',
      'stamped',
      '12th',
      '11th',
      'capitals',
      'tomorrow',
    ]);
  });

  it('makes cards only around the part of the list in view', async () => {
    const many: Record<string, WriteData> = {};
    for (let i = 0; i < 300; i++) {
      many[`p${i}`] = match(`${i}`, dateText(new Date(2025, 0, 1, 0, i)));
    }
    await mountHistory(many);

    expect(count()).toBe('300');
    expect(shownTitles().length).toBeGreaterThan(0);
    expect(shownTitles().length).toBeLessThanOrEqual(30);
  });

  it('leaves out a card that fails to build and logs why, showing the others', async () => {
    const card = jest.mocked(PredictionCard);
    const realCard = card.getMockImplementation()!;
    card.mockImplementation((props) => {
      if (props.match === 'Match today') throw new Error('card exploded');
      return realCard(props);
    });
    // React reports the error that the card's boundary caught: that report, and nothing else, is
    // expected on the console.
    const reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let reported: string[];
    try {
      await mountHistory();
      reported = reports.mock.calls.map((args) => format(...args));
    } finally {
      card.mockImplementation(realCard);
      reports.mockRestore();
    }

    expect(reported).toEqual([expect.stringContaining('card exploded')]);
    expect(logLines).toEqual(['❌ ERROR while building ChatCard: Error: card exploded']);
    expect(shownTitles()).toEqual(KICKOFF_ORDER.filter((title) => title !== 'today'));
  });

  describe('track record', () => {
    // In kick-off order: tomorrow, today ✓, late yesterday ✗, stamped ✗, 12th ✗, 11th ✓,
    // capitals ✓ (SUCCESS), and the free text ✗, which counts but has no place in the streak
    // or the dots.
    const ALL = {
      said: 'Won 3, lost 4, win rate 43 percent, current streak 1 won',
      results: 'Won 3 · Lost 4',
      rate: '43%',
      streak: 'W1',
      dots: 'WLLLWW',
    };

    it.each([
      ['All', 'All', ALL],
      ['Successful', 'All', ALL],
      ['Failed', 'All', ALL],
      [
        'All',
        'Yesterday',
        {
          said: 'Won 0, lost 2, win rate 0 percent, current streak 2 lost',
          results: 'Won 0 · Lost 2',
          rate: '0%',
          streak: 'L2',
          dots: 'LL',
          undated: '1 without a readable date not counted',
        },
      ],
      [
        'Successful',
        'Today',
        {
          said: 'Won 1, lost 0, win rate 100 percent, current streak 1 won',
          results: 'Won 1 · Lost 0',
          rate: '100%',
          streak: 'W1',
          dots: 'W',
          undated: '1 without a readable date not counted',
        },
      ],
      [
        'Failed',
        'Last 3 Days',
        {
          said: 'Won 1, lost 3, win rate 25 percent, current streak 1 won',
          results: 'Won 1 · Lost 3',
          rate: '25%',
          streak: 'W1',
          dots: 'WLLL',
          undated: '1 without a readable date not counted',
        },
      ],
    ])(
      'with "%s" and "%s" sums up the dated tips of the day window whatever the outcome filter',
      async (status, day, expected) => {
        await mountHistory();
        await choose('status-menu', status);
        await choose('day-menu', day);

        expect(trackRecordShown()).toEqual(expected);
      },
    );

    it.each<[string, Record<string, WriteData>]>([
      [
        'only undecided tips',
        { a: match('a', 'May 18'), b: match('b', '2025-05-15 20:00', 'won') },
      ],
      ['no records at all', {}],
    ])('with %s shows no win rate, streak or dots', async (_, predictions) => {
      await mountHistory(predictions);

      expect(trackRecordShown()).toEqual({
        said: 'Won 0, lost 0, no settled tips yet',
        results: 'Won 0 · Lost 0',
        rate: '—',
        streak: null,
        dots: '',
      });
    });

    it('with settled tips only on unreadable dates shows the win rate without a streak', async () => {
      await mountHistory({
        a: match('a', 'Saturday 18:00', 'success'),
        b: match('b', 'May 18', 'FAIL'),
        c: match('c', '2025-05-15 20:00'),
      });

      expect(trackRecordShown()).toEqual({
        said: 'Won 1, lost 1, win rate 50 percent',
        results: 'Won 1 · Lost 1',
        rate: '50%',
        streak: null,
        dots: '',
      });
    });

    it('sits between the heading and the menus, scrolling away with the cards', async () => {
      await mountHistory();
      const list = screen.getByTestId('history-list');
      const top = within(list).getAllByTestId(/^(history-count|track-record|status-menu)$/);
      expect(top.map((element) => element.props.testID)).toEqual([
        'history-count',
        'track-record',
        'status-menu',
      ]);
    });

    it('is hidden while the list waits or has failed, and follows every new result', async () => {
      const services = servicesWithPredictions(HISTORY);
      mountScreen(services, <HistoryScreen />);
      expect(trackRecordShown()).toBeNull();
      await storeDelivers();
      expect(trackRecordShown()).toEqual(ALL);

      await act(() => services.store.updateDoc(PREDICTIONS, 'tomorrow', marked('success')));
      await storeDelivers();
      expect(trackRecordShown()?.said).toBe(
        'Won 4, lost 4, win rate 50 percent, current streak 2 won',
      );
      await act(() => services.store.updateDoc(PREDICTIONS, 'freeText', marked('Success')));
      await storeDelivers();
      expect(trackRecordShown()).toEqual({
        said: 'Won 5, lost 3, win rate 63 percent, current streak 2 won',
        results: 'Won 5 · Lost 3',
        rate: '63%',
        streak: 'W2',
        dots: 'WWLLLWW',
      });

      // A day window sums up its own dated records.
      await choose('day-menu', 'Today');
      expect(trackRecordShown()?.said).toBe(
        'Won 1, lost 0, win rate 100 percent, current streak 1 won',
      );

      act(() => services.store.failWatches(PREDICTIONS, new Error('permission denied')));
      await storeDelivers();
      expect(trackRecordShown()).toBeNull();
    });
  });
});

describe('the money of the tips with odds', () => {
  // In kick-off order: tomorrow (open), today ✓ at 2.50, late yesterday ✗ at 1.80, the 12th ✓
  // without odds, the 11th ✓ at 1.95 in capitals, and the free text ✗ at 2.00, which counts in
  // the units but has no place on the curve.
  const MONEY: Record<string, WriteData> = {
    tomorrow: match('tomorrow', dateText(daysFrom(NOW, 1, 9)), undefined, 3),
    today: match('today', dateText(daysFrom(NOW, 0, 10)), 'success', 2.5),
    lateYesterday: match('late yesterday', dateText(daysFrom(NOW, -1, 23, 59)), 'fail', 1.8),
    twelfth: match('12th', dateText(daysFrom(NOW, -3, 0, 0, 0)), 'success'),
    eleventh: match('11th', dateText(daysFrom(NOW, -4, 23, 59, 59)), 'SUCCESS', 1.95),
    freeText: match('free text', 'May 18', 'fail', 2),
  };

  const hidden = { includeHiddenElements: true };
  function moneyShown() {
    const money = screen.getByTestId('track-record-money');
    const text = (id: string) =>
      (within(money).queryByTestId(id, hidden)?.props.children as string | undefined) ?? null;
    return {
      said: money.props.accessibilityLabel as string,
      line: text('track-record-units'),
      withOdds: text('track-record-with-odds'),
      chart:
        (screen.queryByTestId('profit-chart')?.props.accessibilityLabel as string | undefined) ??
        null,
    };
  }

  it('sums up what the settled tips with odds made, and draws their curve', async () => {
    await mountHistory(MONEY);
    expect(moneyShown()).toEqual({
      said: 'Profit 0.45 units, return on investment 11 percent, over 4 tips with odds',
      line: '+0.45 u · ROI +11 %',
      withOdds: 'over 4 tips with odds',
      // The curve of the dated tips ends at the total of them all, the free text's loss included.
      chart:
        'Profit curve over 3 tips with odds, from minus 1.05 to 0.45 units, ending at 0.45 units',
    });
  });

  it.each<[string, Record<string, WriteData>, ReturnType<typeof moneyShown>]>([
    [
      'no odds at all',
      { a: match('a', dateText(NOW), 'success'), b: match('b', dateText(NOW), undefined, 2) },
      {
        said: 'No profit figures yet: no settled tips with odds',
        line: '— · ROI —',
        withOdds: null,
        chart: null,
      },
    ],
    [
      'every settled tip with odds, one of them on the curve',
      { a: match('a', dateText(NOW), 'fail', 2), b: match('b', 'Saturday', 'success', 1.5) },
      {
        said: 'Profit minus 0.50 units, return on investment minus 25 percent, over 2 tips with odds',
        line: '−0.50 u · ROI −25 %',
        withOdds: null,
        chart: null,
      },
    ],
    [
      'one tip with odds among settled ones without',
      { a: match('a', dateText(NOW), 'success', 1.5), b: match('b', dateText(NOW), 'fail') },
      {
        said: 'Profit 0.50 units, return on investment 50 percent, over 1 tip with odds',
        line: '+0.50 u · ROI +50 %',
        withOdds: 'over 1 tip with odds',
        chart: null,
      },
    ],
  ])('with %s', async (_, predictions, expected) => {
    await mountHistory(predictions);
    expect(moneyShown()).toEqual(expected);
  });

  it('follows the day window and every new result', async () => {
    const services = await mountHistory(MONEY);
    await act(() => services.store.updateDoc(PREDICTIONS, 'tomorrow', marked('success', 3)));
    await storeDelivers();
    expect(moneyShown()).toMatchObject({
      line: '+2.45 u · ROI +49 %',
      withOdds: 'over 5 tips with odds',
    });

    // The free text's loss is listed under Yesterday but counted in no window.
    await choose('day-menu', 'Yesterday');
    expect(moneyShown()).toEqual({
      said: 'Profit minus 1.00 units, return on investment minus 100 percent, over 1 tip with odds',
      line: '−1.00 u · ROI −100 %',
      withOdds: null,
      chart: null,
    });
  });
});

describe('the day windows with tips whose date cannot be read', () => {
  // Settled tips with odds on every day of the windows, and two settled tips without a readable
  // date (listed in every window, counted in none).
  const TIPS: Record<string, WriteData> = {
    today: match('today', dateText(daysFrom(NOW, 0, 10)), 'success', 2.5),
    todayLost: match('today lost', dateText(daysFrom(NOW, 0, 8)), 'fail', 1.5),
    yesterday: match('yesterday', dateText(daysFrom(NOW, -1, 20)), 'success', 1.8),
    yesterdayLost: match('yesterday lost', dateText(daysFrom(NOW, -1, 9)), 'fail', 2),
    twoDaysBack: match('two days back', dateText(daysFrom(NOW, -2, 12)), 'success', 3),
    saturday: match('saturday', 'Saturday', 'fail', 2),
    free: match('free', 'soon', 'success', 4),
  };
  const UNDATED = new Set(['saturday', 'free']);
  const bySaidTitle = Object.fromEntries(
    Object.values(TIPS).map((tip) => [String(tip.title).replace(/^Match /, ''), tip]),
  );

  it.each(['Today', 'Yesterday', 'Last 3 Days'])(
    'sums up in "%s" exactly its dated cards, the curve ending at the headline units',
    async (day) => {
      await mountHistory(TIPS);
      await choose('day-menu', day);
      const titles = shownTitles();
      // The undated stay in the list, after the dated ones.
      expect(titles.slice(-2).sort()).toEqual([...UNDATED].sort());
      const dated = titles
        .filter((title) => !UNDATED.has(title))
        .map((title) => bySaidTitle[title]);
      const won = dated.filter((tip) => tip.status === 'success');
      const units = dated.reduce(
        (sum, tip) => sum + (tip.status === 'success' ? Number(tip.odds) - 1 : -1),
        0,
      );
      expect(trackRecordShown()).toMatchObject({
        results: `Won ${won.length} · Lost ${dated.length - won.length}`,
        dots: dated.map((tip) => (tip.status === 'success' ? 'W' : 'L')).join(''),
        undated: '2 without a readable date not counted',
      });
      const spoken = (value: number) => value.toFixed(2).replace('-', 'minus ');
      const hidden = { includeHiddenElements: true };
      expect(screen.getByTestId('track-record-units', hidden).props.children).toBe(
        `${units < 0 ? '−' : '+'}${Math.abs(units).toFixed(2)} u · ROI ${
          units < 0 ? '−' : '+'
        }${Math.round((Math.abs(units) / dated.length) * 100)} %`,
      );
      const chart = screen.queryByTestId('profit-chart')?.props.accessibilityLabel as
        | string
        | undefined;
      if (dated.length >= 2) expect(chart).toMatch(new RegExp(`ending at ${spoken(units)} units$`));
      expect(screen.getByTestId('track-record-dots').props.accessibilityLabel).toBe(
        `Latest ${dated.length} dated results, newest first: ${dated
          .map((tip) => (tip.status === 'success' ? 'won' : 'lost'))
          .join(', ')}`,
      );
    },
  );
});

describe("the day windows' integrity lines", () => {
  const posted = (hoursBefore: number, kickoff: Date, editedHoursAfter?: number) => ({
    createdAt: StoreTimestamp.fromMillis(kickoff.getTime() - hoursBefore * 3_600_000),
    ...(editedHoursAfter === undefined
      ? {}
      : { editedAt: StoreTimestamp.fromMillis(kickoff.getTime() + editedHoursAfter * 3_600_000) }),
  });
  const at = (days: number, hour: number) => daysFrom(NOW, days, hour);

  it('count the dated tips of the window posted before their kick-off, and edited after it', async () => {
    const tips = {
      a: { ...match('a', dateText(at(-1, 20)), 'success', 2), ...posted(5, at(-1, 20)) },
      b: { ...match('b', dateText(at(-1, 18)), 'fail', 2), ...posted(-1, at(-1, 18)) },
      c: { ...match('c', dateText(at(-1, 12))), ...posted(30, at(-1, 12), 2) },
      // No posting time, and an unreadable date: in neither count.
      d: match('d', dateText(at(-1, 10)), 'fail'),
      e: { ...match('e', 'Saturday', 'fail'), createdAt: StoreTimestamp.fromDate(NOW) },
    };
    await mountHistory(tips);
    await choose('day-menu', 'Yesterday');
    const lines = screen
      .queryAllByTestId('track-record-integrity')
      .map((line) => line.props.children as string);
    expect(lines).toEqual(['✓ 2 of 3 posted before kick-off · 1 after', '1 edited after kick-off']);
  });
});

describe('the integrity lines of "All"', () => {
  const HOUR = 3_600_000;
  const at = (days: number, hour: number) => daysFrom(NOW, days, hour);
  const stamp = (kickoff: Date, hours: number) =>
    StoreTimestamp.fromMillis(kickoff.getTime() + hours * HOUR);
  // Posted and edited a day or more from the kick-off: the same in every zone.
  const written: Record<string, WriteData> = {
    a: { ...match('a', dateText(at(-1, 20)), 'success', 2), createdAt: stamp(at(-1, 20), -24) },
    b: { ...match('b', dateText(at(-9, 18)), 'fail', 2), createdAt: stamp(at(-9, 18), 20) },
    c: {
      ...match('c', dateText(at(-30, 12))),
      createdAt: stamp(at(-30, 12), -30),
      editedAt: stamp(at(-30, 12), 24),
    },
    d: { ...match('d', dateText(at(2, 19))), createdAt: stamp(at(2, 19), -48) },
    // No posting time, and an unreadable date: in neither count.
    e: match('e', dateText(at(-3, 10)), 'fail'),
    f: { ...match('f', 'Saturday', 'fail'), createdAt: StoreTimestamp.fromDate(NOW) },
  };
  // Each with the fields the app works out from its times.
  const tips = Object.fromEntries(
    Object.entries(written).map(([id, tip]) => [id, { ...tip, ...derivedFields(tip) }]),
  );
  const lines = () =>
    screen.queryAllByTestId('track-record-integrity').map((line) => line.props.children as string);

  it('count the whole archive in the store, as the device counts it', async () => {
    await mountHistory(tips);
    await waitFor(() =>
      expect(lines()).toEqual([
        '✓ 3 of 4 posted before kick-off · 1 after',
        '1 edited after kick-off',
      ]),
    );
    const records = Object.values(written).map((tip) => ({
      date: tip.date as unknown,
      createdAt: tip.createdAt as StoreTimestamp | undefined,
      editedAt: tip.editedAt as StoreTimestamp | undefined,
    }));
    expect(integrityLines(postingIntegrity(records))).toEqual(lines());
  });

  it("take the store's fields, not the device's reading", async () => {
    await mountHistory({
      ...tips,
      d: { ...tips.d, postedBeforeKickoff: false, editedAfterKickoff: true },
    });
    await waitFor(() =>
      expect(lines()).toEqual([
        '✓ 2 of 4 posted before kick-off · 2 after',
        '2 edited after kick-off',
      ]),
    );
  });

  it('keep counting the settled tips removed after their kick-off, under each outcome', async () => {
    const services = await mountHistory(tips);
    const before = ['✓ 3 of 4 posted before kick-off · 1 after', '1 edited after kick-off'];
    await waitFor(() => expect(lines()).toEqual(before));
    const removal = (title: string, outcome: string, posted: boolean, edited: boolean) => ({
      title,
      subtitle: 'Over 2.5 goals',
      date: dateText(at(-9, 18)),
      outcome,
      units: outcome === 'won' ? 1 : -1,
      postedBeforeKickoff: posted,
      editedAfterKickoff: edited,
      removedAt: StoreTimestamp.fromDate(NOW),
    });
    // The lost tip posted after its kick-off is deleted, and kept as the functions keep it.
    await act(async () => {
      await services.store.deleteDoc(PREDICTIONS, 'b');
      await services.store.setDoc('removals', 'r1', removal('Match b', 'lost', false, false));
    });
    await delivered();
    expect(screen.queryByText('Match b')).toBeNull();
    expect(lines()).toEqual(before);

    // One removed earlier, posted before its kick-off and edited after it.
    await act(() => services.store.setDoc('removals', 'r2', removal('Gone', 'won', true, true)));
    await delivered();
    expect(lines()).toEqual([
      '✓ 4 of 5 posted before kick-off · 1 after',
      '2 edited after kick-off',
    ]);
    // Under an outcome, the removed tips of that outcome alone.
    await choose('status-menu', 'Successful');
    await waitFor(() =>
      expect(lines()).toEqual(['✓ 2 of 2 posted before kick-off', '1 edited after kick-off']),
    );
    await choose('status-menu', 'Failed');
    await waitFor(() => expect(lines()).toEqual(['✓ 0 of 1 posted before kick-off · 1 after']));
  });
});

describe('the tips removed after their kick-off', () => {
  const removal = (title: string, outcome: string, units: number | null, hour: number) => ({
    title,
    subtitle: 'Over 2.5 goals',
    date: '2025-05-14 19:00',
    outcome,
    units,
    removedAt: StoreTimestamp.fromDate(new Date(2025, 4, 16, hour, 30)),
  });

  it('stay counted under "All", with a line that lists them on a tap', async () => {
    const tips = {
      won: match('won', dateText(daysFrom(NOW, -1, 20)), 'success', 2),
      lost: match('lost', dateText(daysFrom(NOW, -2, 20)), 'fail', 1.5),
    };
    const services = servicesWithPredictions(tips);
    await services.store.setDoc('removals', 'r1', removal('Gone lost', 'lost', -1, 8));
    await services.store.setDoc('removals', 'r2', removal('Gone lost too', 'lost', null, 9));
    mountScreen(services, <HistoryScreen />);
    await delivered();

    expect(trackRecordShown()).toMatchObject({ results: 'Won 1 · Lost 3' });
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('track-record-units', hidden).props.children).toBe(
      '−1.00 u · ROI −33 %',
    );
    expect(screen.getByText('2 removed after kick-off, still counted')).toBeTruthy();
    expect(screen.queryByText('Removed after kick-off')).toBeNull();
    fireEvent.press(screen.getByTestId('removed-tips-line'));
    const list = within(screen.getByTestId('removed-tips'));
    expect(list.getByText('Removed after kick-off')).toBeTruthy();
    const items = list.getAllByTestId('removed-tip').map((item) =>
      within(item)
        .queryAllByText(/./)
        .map((text) => text.props.children as string),
    );
    // The latest removal first.
    expect(items).toEqual(
      [
        ['Gone lost too', '09:30'],
        ['Gone lost', '08:30'],
      ].map(([title, time]) => [
        title,
        'Over 2.5 goals',
        'Kick-off May 14, 2025 – 19:00',
        'Lost',
        `Removed May 16, 2025 – ${time}`,
      ]),
    );

    // A day window counts only its own tips.
    await choose('day-menu', 'Yesterday');
    expect(trackRecordShown()).toMatchObject({ results: 'Won 1 · Lost 0' });
    expect(screen.queryByText(/removed after kick-off/)).toBeNull();
  });

  it('show no line while none was removed', async () => {
    await mountHistory();
    expect(screen.getByTestId('track-record')).toBeTruthy();
    expect(screen.queryByTestId('removed-tips-line')).toBeNull();
  });
});

describe('the archive a page at a time', () => {
  /** 120 tips an hour apart, every third won and every fifth lost, some with odds, and undated. */
  function anArchive(): Record<string, WriteData> {
    const docs: Record<string, WriteData> = {};
    for (let at = 0; at < 120; at++) {
      const status = at % 3 === 0 ? 'success' : at % 5 === 0 ? 'FAIL' : undefined;
      docs[`a${String(at).padStart(3, '0')}`] = match(
        `a${at}`,
        dateText(new Date(NOW.getTime() - at * 3_600_000)),
        status,
        at % 4 === 0 ? 1.5 + at / 100 : undefined,
      );
    }
    docs.u1 = match('u1', 'Saturday 18:00', 'success', 2);
    docs.u2 = match('u2', 'TBA', 'fail');
    return docs;
  }

  const list = () => screen.getByTestId('history-list');

  async function scrollToTheEnd() {
    for (let pages = 0; screen.queryByText('Loading more…'); pages++) {
      if (pages > 10) throw new Error('the list never ends');
      await act(async () => list().props.onEndReached());
      await delivered();
    }
  }

  /** Every title of the list, from its data rather than from the cards in view. */
  const listed = () =>
    (list().props.data as { match: string }[]).map((record) => record.match.slice(6));

  it('loads fifty at a time as the user nears the end, the undated last, counting them all', async () => {
    await mountHistory(anArchive());
    expect(listed()).toHaveLength(50);
    expect(listed().slice(0, 2)).toEqual(['a0', 'a1']);
    expect(screen.getByText('Loading more…')).toBeTruthy();
    // The count is the archive's, not the page's.
    expect(count()).toBe('122');

    await act(async () => list().props.onEndReached());
    await delivered();
    expect(listed()).toHaveLength(100);
    await scrollToTheEnd();
    expect(listed()).toHaveLength(122);
    // The undated in the store's order of their dates.
    expect(listed().slice(-2)).toEqual(['u2', 'u1']);
    expect(screen.queryByText('Loading more…')).toBeNull();
  });

  it.each(['All', 'Successful', 'Failed'])(
    'under "%s" counts and sums up in the store what the device counts on the same records',
    async (status) => {
      const docs = anArchive();
      await mountHistory(docs);
      await choose('status-menu', status);
      await scrollToTheEnd();

      const all = Object.entries(docs).map(([id, data]) => records.readPrediction({ id, data }));
      const filter = STATUS_OPTIONS.find((option) => option.label === status)!.value;
      const selected = all.filter((record) =>
        records.matchesFilters(record, filter, 'All', records.dayWindows(NOW)),
      );
      expect(count()).toBe(String(selected.length));
      expect(listed()).toHaveLength(selected.length);
      const device = trackRecord(inKickoffOrder(all, (record) => record.date));
      expect(trackRecordShown()).toMatchObject({
        results: `Won ${device.won} · Lost ${device.lost}`,
      });
      expect(
        within(screen.getByTestId('track-record-money')).getByTestId('track-record-units', {
          includeHiddenElements: true,
        }).props.children,
      ).toBe(moneyLine(device));
      expect(device.won).toBeGreaterThan(0);
    },
  );

  it.each([NaN, Infinity, -Infinity])(
    'shows "—" for money the store sums to %p over units written past the access rules',
    async (units) => {
      const broken = { ...match('broken', dateText(NOW), 'success', 2), units };
      await mountHistory({ ...anArchive(), broken });
      const money = screen.getByTestId('track-record-money');
      expect(
        within(money).getByTestId('track-record-units', { includeHiddenElements: true }).props
          .children,
      ).toBe('— · ROI —');
      expect(money.props.accessibilityLabel).toMatch(/^Profit not known, over \d+ tips with odds$/);
      expect(screen.queryByTestId('profit-chart')).toBeNull();
    },
  );

  it('asks for the next pages by itself while none of what came can be shown yet', async () => {
    // Kick-offs written by another tool for dates the device cannot read: they follow every
    // dated record, so they show only once no dated record can remain.
    const docs: Record<string, WriteData> = {};
    for (let at = 0; at < 120; at++) {
      docs[`s${String(at).padStart(3, '0')}`] = match(`s${at}`, `Round ${at}`);
      docs[`s${String(at).padStart(3, '0')}`].kickoffAt = StoreTimestamp.fromMillis(
        NOW.getTime() - at * 60_000,
      );
    }
    await mountHistory(docs);
    await delivered();
    expect(listed()).toHaveLength(120);
    expect(screen.queryByText('Loading more…')).toBeNull();
  });

  it('leaves out a record without any date, which only a tool past the access rules can write', async () => {
    const docs = { ...HISTORY, undated: withoutDate(match('undated', null, 'fail')) };
    await mountHistory(docs);
    expect(shownTitles()).toEqual(KICKOFF_ORDER);
    await choose('day-menu', 'Last 3 Days');
    expect(shownTitles()).not.toContain('undated');
  });

  it.each(['aggregate fails', 'store cannot be reached'])(
    'with more to load, shows the list without figures while the %s, and the figures once it can',
    async (fault) => {
      const services = servicesWithPredictions(anArchive());
      if (fault === 'aggregate fails') {
        services.store.failNext('aggregate', new Error('unavailable: no connection'));
      }
      mountScreen(services, <HistoryScreen />);
      await delivered();
      if (fault !== 'aggregate fails') {
        await act(async () => services.store.setReachable(false));
        await delivered();
      }
      expect(listed()).toHaveLength(50);
      expect(count()).toBe('');
      expect(trackRecordShown()).toBeNull();

      // Back, or a page that changes: the figures are asked for again.
      if (fault === 'aggregate fails') {
        await act(() => services.store.updateDoc(PREDICTIONS, 'a001', marked('fail')));
      } else {
        await act(async () => services.store.setReachable(true));
      }
      await delivered();
      expect(count()).toBe('122');
      expect(trackRecordShown()).not.toBeNull();
    },
  );

  it.each([
    ['All', '8', 'Won 3 · Lost 4'],
    ['Failed', '4', null],
  ])(
    'with the whole archive loaded under "%s", shows the figures the device works out while the store cannot count',
    async (status, expectedCount, results) => {
      const services = await mountHistory();
      await choose('status-menu', status);
      expect(count()).toBe(expectedCount);
      await act(async () => services.store.setReachable(false));
      await delivered();
      expect(shownTitles().length).toBe(Number(expectedCount));
      expect(count()).toBe(expectedCount);
      // The track record sums up every outcome: under an outcome the device has too few to tell.
      expect(trackRecordShown()?.results ?? null).toBe(results);

      await act(async () => services.store.setReachable(true));
      await delivered();
      expect(trackRecordShown()?.results).toBe('Won 3 · Lost 4');
    },
  );

  describe('the sport filter', () => {
    // A second sport among the records, spelt two ways.
    const SPORTS: Record<string, WriteData> = {
      ...HISTORY,
      tennisToday: aPrediction({
        title: 'Match tennis today',
        date: dateText(daysFrom(NOW, 0, 11)),
        status: 'fail',
        odds: 2,
        sport: 'Tennis',
      }),
      tennisOld: aPrediction({
        title: 'Match tennis old',
        date: dateText(daysFrom(NOW, -10, 11)),
        status: 'success',
        odds: 3,
        sport: ' tennis',
      }),
      tennisSoon: aPrediction({
        title: 'Match tennis soon',
        date: dateText(daysFrom(NOW, 1, 11)),
        sport: 'Tennis',
      }),
    };

    async function chooseSport(label: string) {
      fireEvent.press(within(screen.getByTestId('sport-chips')).getByLabelText(label));
      await delivered();
    }

    it('narrows "All", its count and its track record to the sport, from the store', async () => {
      await mountHistory(SPORTS);
      expect(count()).toBe('11');
      await chooseSport('Tennis');
      expect(shownTitles()).toEqual(['tennis soon', 'tennis today', 'tennis old']);
      expect(count()).toBe('3');
      expect(trackRecordShown()).toMatchObject({
        results: 'Won 1 · Lost 1',
        rate: '50%',
        streak: 'L1',
        dots: 'LW',
      });
      await choose('status-menu', 'Successful');
      expect(shownTitles()).toEqual(['tennis old']);
      expect(count()).toBe('1');
      await chooseSport('All sports');
      expect(count()).toBe('4');
    });

    it('narrows a day window to the sport, on the device', async () => {
      await mountHistory(SPORTS);
      await choose('day-menu', 'Today');
      await chooseSport('Tennis');
      expect(shownTitles()).toEqual(['tennis today']);
      expect(count()).toBe('1');
      expect(trackRecordShown()).toMatchObject({ results: 'Won 0 · Lost 1' });
    });
  });

  describe('the breakdown by sport and by month', () => {
    const rowsOf = (id: string) =>
      within(screen.getByTestId(id))
        .queryAllByTestId(`${id}-row`)
        .map((row) =>
          within(row)
            .getAllByText(/./)
            .map((cell) => cell.props.children as string)
            .join(' '),
        );

    it('opens on a tap, and a day window works it out from its own tips', async () => {
      await mountHistory({
        a: aPrediction({
          title: 'Match a',
          date: dateText(daysFrom(NOW, 0, 9)),
          status: 'success',
          odds: 2,
          sport: 'Tennis',
        }),
        b: aPrediction({
          title: 'Match b',
          date: dateText(daysFrom(NOW, 0, 10)),
          status: 'fail',
          odds: 1.5,
          sport: 'Tennis',
        }),
        c: aPrediction({ title: 'Match c', date: dateText(daysFrom(NOW, 0, 11)), status: 'fail' }),
      });
      await choose('day-menu', 'Today');
      expect(screen.queryByTestId('breakdown-sport')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'By sport' }));
      expect(rowsOf('breakdown-sport')).toEqual([
        'Tennis 2 1\u20131 50% +0.00 +0 %',
        'No sport 1 0\u20131 0% \u2014 \u2014',
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'By month' }));
      expect(rowsOf('breakdown-month')).toEqual(['May 2025 3 1\u20132 33% +0.00 +0 %']);
    });

    it('reads "All" from the counters the Cloud Function keeps, under the sport chosen', async () => {
      const counts = (won: number, lost: number) => ({
        won,
        lost,
        wonUnits: won,
        lostUnits: -lost,
        wonWithOdds: won,
        lostWithOdds: lost,
      });
      // As the Cloud Function writes them: maps of counts, which the store keeps as they are.
      const services = servicesWithPredictions({});
      services.store = createMemoryStore({
        initial: {
          [PREDICTIONS]: {
            a: aPrediction({
              title: 'Match a',
              date: dateText(daysFrom(NOW, 0, 9)),
              sport: 'Tennis',
            }),
          },
          stats: {
            breakdown: {
              sports: { tennis: counts(3, 1), [NO_SPORT_KEY]: counts(0, 2) },
              months: { '2025-05': counts(2, 2), '2025-04': counts(1, 1) },
              sportMonths: { 'tennis|2025-05': counts(2, 1), 'tennis|2025-04': counts(1, 0) },
            },
          },
        },
      });
      mountScreen(services, <HistoryScreen />);
      await delivered();
      fireEvent.press(screen.getByRole('button', { name: 'By sport' }));
      fireEvent.press(screen.getByRole('button', { name: 'By month' }));
      await delivered();
      expect(rowsOf('breakdown-sport')).toEqual([
        'Tennis 4 3\u20131 75% +2.00 +50 %',
        'No sport 2 0\u20132 0% \u22122.00 \u2212100 %',
      ]);
      expect(rowsOf('breakdown-month')).toEqual([
        'May 2025 4 2\u20132 50% +0.00 +0 %',
        'Apr 2025 2 1\u20131 50% +0.00 +0 %',
      ]);
      fireEvent.press(within(screen.getByTestId('sport-chips')).getByLabelText('Tennis'));
      await delivered();
      expect(rowsOf('breakdown-sport')).toEqual(['Tennis 4 3\u20131 75% +2.00 +50 %']);
      expect(rowsOf('breakdown-month')).toEqual([
        'May 2025 3 2\u20131 67% +1.00 +33 %',
        'Apr 2025 1 1\u20130 100% +1.00 +100 %',
      ]);
    });
  });
});
