import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { derivedFields } from '../model/derived_fields';
import { PREDICTIONS } from '../model/prediction_record';
import { comingUpQuery, sportsSampleQuery, todayQuery } from '../state/prediction_queries';
import { StoreTimestamp, type WriteData, type WriteValue } from '../model/store_values';
import {
  aPrediction,
  dateText,
  daysFrom,
  mountScreen,
  servicesWithPredictions,
  storeDelivers,
} from '../testing/feed_fixtures';
import { SPORT_SETTING } from '../state/sport_choice';
import { colors } from '../widgets/theme';
import { TodayPredictionsScreen } from './today_predictions_screen';

const NOW = new Date(2025, 4, 15, 12, 0);
// The live queries the tab keeps open: today's kick-offs, those coming up, the latest tips' sports.
const TODAY_QUERIES = 3;

function shownTitles(): string[] {
  return screen.getAllByText(/^Match /).map((title) => title.props.children as string);
}

/** A record as the app writes it, derived fields and all. */
function match(name: string, date: WriteValue, more: WriteData = {}): WriteData {
  const record = aPrediction({ title: `Match ${name}`, date: date as WriteValue, ...more });
  return { ...record, ...derivedFields(record) };
}

function withoutDate({ date: _date, ...fields }: WriteData): WriteData {
  return { ...fields, ...derivedFields(fields) };
}

async function mountToday(predictions: Record<string, WriteData>) {
  const services = servicesWithPredictions(predictions);
  mountScreen(services, <TodayPredictionsScreen />);
  await storeDelivers();
  return services;
}

function pull() {
  const list = screen.getByTestId('today-list');
  act(() => list.props.refreshControl.props.onRefresh());
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('TodayPredictionsScreen', () => {
  it('shows the spinner until the first result', async () => {
    const services = servicesWithPredictions({ a: match('a', dateText(NOW)) });
    mountScreen(services, <TodayPredictionsScreen />);
    expect(screen.getByTestId('waiting')).toBeTruthy();

    await storeDelivers();
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(shownTitles()).toEqual(['Match a']);
  });

  it("keeps today's records, whatever their outcome, in kick-off order", async () => {
    await mountToday({
      morning: match('morning', dateText(daysFrom(NOW, 0, 9, 30))),
      late: match('late', dateText(daysFrom(NOW, 0, 23, 59)), { status: 'fail' }),
      won: match('won', dateText(daysFrom(NOW, 0, 0, 0)), { status: 'success' }),
      stamped: match('stamped', StoreTimestamp.fromDate(daysFrom(NOW, 0, 9, 30))),
      yesterday: match('yesterday', dateText(daysFrom(NOW, -1, 23, 59, 59))),
      tomorrow: match('tomorrow', dateText(daysFrom(NOW, 1, 0, 0))),
      lastMonth: match('last month', dateText(new Date(2025, 3, 15, 12))),
      lastYear: match('last year', dateText(new Date(2024, 4, 15, 12))),
      freeText: match('free text', 'May 15'),
      noDate: withoutDate(match('without date', null)),
    });

    // Newest first, texts and timestamps alike; the text and the timestamp of the same instant
    // stay as the store gives them, next to each other.
    const shown = shownTitles();
    expect([shown[0], shown[3]]).toEqual(['Match late', 'Match won']);
    expect(shown.slice(1, 3).sort()).toEqual(['Match morning', 'Match stamped']);
  });

  it.each([
    ['no records at all', {}],
    ['only records of other days', { old: match('old', dateText(daysFrom(NOW, -2))) }],
  ])('says so when there are %s, and cannot be pulled', async (_case, predictions) => {
    await mountToday(predictions);
    expect(screen.getByText('No predictions for today')).toBeTruthy();
    expect(screen.queryByTestId('today-list')).toBeNull();
  });

  it('reopens the query on a pull, with the spinner until it answers', async () => {
    const services = await mountToday({ a: match('a', dateText(NOW)) });
    const watch = jest.spyOn(services.store, 'watch');

    pull();
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(watch).toHaveBeenCalledTimes(TODAY_QUERIES);
    expect(services.store.openWatches(PREDICTIONS)).toBe(TODAY_QUERIES);

    await storeDelivers();
    expect(shownTitles()).toEqual(['Match a']);
  });

  it('draws the cards at once, and once, when their query is open elsewhere already', async () => {
    const services = servicesWithPredictions({ a: match('a', dateText(NOW)) });
    const open = [todayQuery(NOW), comingUpQuery(NOW), sportsSampleQuery()].map((query) =>
      services.store.watch(PREDICTIONS, query, { next() {}, error() {} }),
    );
    const elsewhere = () => open.forEach((stop) => stop());
    await storeDelivers();
    let drawings = 0;
    mountScreen(
      services,
      <Profiler id="today" onRender={() => drawings++}>
        <TodayPredictionsScreen />
      </Profiler>,
    );
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(shownTitles()).toEqual(['Match a']);

    // Its own queries' first results are the ones it shows already.
    await storeDelivers();
    expect(drawings).toBe(1);

    elsewhere();
    await act(() => services.store.setDoc(PREDICTIONS, 'new', match('new', dateText(NOW))));
    await storeDelivers();
    expect(shownTitles()).toEqual(['Match new', 'Match a']);
  });

  it('follows writes to the store without any action', async () => {
    const services = await mountToday({});
    expect(screen.getByText('No predictions for today')).toBeTruthy();

    await act(() => services.store.setDoc(PREDICTIONS, 'new', match('new', dateText(NOW))));
    await storeDelivers();
    expect(shownTitles()).toEqual(['Match new']);

    await act(() => services.store.deleteDoc(PREDICTIONS, 'new'));
    await storeDelivers();
    expect(screen.getByText('No predictions for today')).toBeTruthy();
  });

  it("redraws a card's word and strip when its outcome is marked in the store", async () => {
    const services = await mountToday({ a: match('a', dateText(NOW)) });
    const shown = () => ({
      word: screen.queryByTestId('prediction-card-outcome')?.props.children ?? null,
      strip: StyleSheet.flatten(screen.getByTestId('prediction-card-strip').props.style)
        .backgroundColor,
    });
    expect(shown()).toEqual({ word: null, strip: colors.purple500 });

    for (const [status, word, strip] of [
      ['fail', 'Lost', colors.redA200],
      ['SUCCESS', 'Won', colors.greenA200],
      ['pending', null, colors.purple500],
    ]) {
      await act(() => services.store.updateDoc(PREDICTIONS, 'a', { status }));
      await storeDelivers();
      expect(shown()).toEqual({ word, strip });
    }
  });

  it('keeps the day of its last selection past midnight until something new arrives', async () => {
    const services = await mountToday({
      tonight: match('tonight', dateText(daysFrom(NOW, 0, 23, 59))),
    });
    jest.setSystemTime(daysFrom(NOW, 1, 0, 1));
    expect(shownTitles()).toEqual(['Match tonight']);

    await act(() => services.store.setDoc(PREDICTIONS, 'other', match('other', 'May 16')));
    await storeDelivers();
    expect(screen.getByText('No predictions for today')).toBeTruthy();
  });

  describe('the sport filter', () => {
    const sports = {
      f1: match('f1', dateText(daysFrom(NOW, 0, 18)), { sport: 'Football' }),
      f2: match('f2', dateText(daysFrom(NOW, 0, 19)), { sport: ' football ' }),
      f3: match('f3', dateText(daysFrom(NOW, 0, 17)), { sport: 'Football' }),
      t1: match('t1', dateText(daysFrom(NOW, 0, 20)), { sport: 'Tennis' }),
      none: match('none', dateText(daysFrom(NOW, 0, 21))),
    };
    const chipLabels = () =>
      within(screen.getByTestId('sport-chips'))
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel as string);

    async function choose(label: string) {
      fireEvent.press(within(screen.getByTestId('sport-chips')).getByLabelText(label));
      await storeDelivers();
    }

    it('offers the sports of the latest tips, however spelt, most tips first', async () => {
      await mountToday(sports);
      expect(chipLabels()).toEqual(['All sports', 'Football', 'Tennis']);
      expect(shownTitles()).toEqual(['Match none', 'Match t1', 'Match f2', 'Match f1', 'Match f3']);
    });

    it('narrows the list to the sport chosen, and keeps the choice on the device', async () => {
      const services = await mountToday(sports);
      await choose('Football');
      expect(shownTitles()).toEqual(['Match f2', 'Match f1', 'Match f3']);
      expect(services.settings.kept.get(SPORT_SETTING)).toBe('football');
      await choose('Tennis');
      expect(shownTitles()).toEqual(['Match t1']);
      await choose('All sports');
      expect(shownTitles()).toHaveLength(5);
      expect(services.settings.kept.has(SPORT_SETTING)).toBe(false);
    });

    it('opens with the sport chosen at an earlier visit', async () => {
      const services = servicesWithPredictions(sports);
      services.settings.kept.set(SPORT_SETTING, 'tennis');
      mountScreen(services, <TodayPredictionsScreen />);
      await storeDelivers();
      await storeDelivers();
      expect(shownTitles()).toEqual(['Match t1']);
      const tennis = within(screen.getByTestId('sport-chips')).getByLabelText('Tennis');
      expect(tennis.props.accessibilityState).toMatchObject({ selected: true });
    });

    it('shows no chips while no tip has a sport', async () => {
      await mountToday({ a: match('a', dateText(NOW)) });
      expect(screen.queryByTestId('sport-chips')).toBeNull();
    });

    it('shows eight sports and the rest under "More…", the one chosen from there as a chip', async () => {
      const many: Record<string, WriteData> = {};
      for (let at = 0; at < 10; at++) {
        // Sport 0 has the most tips, sport 9 the fewest.
        for (let tip = 0; tip < 10 - at; tip++) {
          many[`s${at}-${tip}`] = match(`s${at}-${tip}`, dateText(daysFrom(NOW, 0, 10)), {
            sport: `Sport ${at}`,
          });
        }
      }
      await mountToday(many);
      expect(chipLabels()).toEqual([
        'All sports',
        ...[0, 1, 2, 3, 4, 5, 6, 7].map((at) => `Sport ${at}`),
        'More\u2026',
      ]);
      fireEvent.press(screen.getByLabelText('More\u2026'));
      await storeDelivers();
      fireEvent.press(await screen.findByText('Sport 9'));
      await storeDelivers();
      expect(shownTitles()).toEqual(['Match s9-0']);
      expect(chipLabels()).toEqual([
        'All sports',
        ...[0, 1, 2, 3, 4, 5, 6, 7, 9].map((at) => `Sport ${at}`),
        'More\u2026',
      ]);
    });
  });

  describe('coming up', () => {
    it('shows the tips of the next two days under the heading, soonest first', async () => {
      await mountToday({
        today: match('today', dateText(daysFrom(NOW, 0, 20))),
        later: match('day after 21:00', dateText(daysFrom(NOW, 2, 21))),
        soon: match('tomorrow 09:00', dateText(daysFrom(NOW, 1, 9))),
        sooner: match('tomorrow 00:00', dateText(daysFrom(NOW, 1, 0))),
        tooFar: match('in three days', dateText(daysFrom(NOW, 3, 0))),
        past: match('yesterday', dateText(daysFrom(NOW, -1, 12))),
      });
      expect(shownTitles()).toEqual([
        'Match today',
        'Match tomorrow 00:00',
        'Match tomorrow 09:00',
        'Match day after 21:00',
      ]);
      const upcoming = screen.getByTestId('coming-up');
      expect(within(upcoming).getByText('Coming up')).toBeTruthy();
      expect(within(upcoming).queryByText('Match today')).toBeNull();
    });

    it('shows under the empty day when today has none', async () => {
      await mountToday({ soon: match('soon', dateText(daysFrom(NOW, 1, 9))) });
      expect(screen.getByText('No predictions for today')).toBeTruthy();
      expect(within(screen.getByTestId('coming-up')).getByText('Match soon')).toBeTruthy();
    });

    it('shows nothing when none is coming up', async () => {
      await mountToday({ today: match('today', dateText(NOW)) });
      expect(screen.queryByText('Coming up')).toBeNull();
    });
  });
});
