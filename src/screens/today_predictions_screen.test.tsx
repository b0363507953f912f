import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { derivedFields } from '../model/derived_fields';
import { PREDICTIONS } from '../model/prediction_record';
import { todayQuery } from '../state/prediction_queries';
import { StoreTimestamp, type WriteData, type WriteValue } from '../model/store_values';
import {
  aPrediction,
  dateText,
  daysFrom,
  mountScreen,
  servicesWithPredictions,
  storeDelivers,
} from '../testing/feed_fixtures';
import { colors } from '../widgets/theme';
import { TodayPredictionsScreen } from './today_predictions_screen';

const NOW = new Date(2025, 4, 15, 12, 0);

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
    expect(watch).toHaveBeenCalledTimes(1);
    expect(services.store.openWatches(PREDICTIONS)).toBe(1);

    await storeDelivers();
    expect(shownTitles()).toEqual(['Match a']);
  });

  it('draws the cards at once, and once, when their query is open elsewhere already', async () => {
    const services = servicesWithPredictions({ a: match('a', dateText(NOW)) });
    const elsewhere = services.store.watch(PREDICTIONS, todayQuery(NOW), {
      next() {},
      error() {},
    });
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

    // Its own query's first result is the one it shows already.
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
});
