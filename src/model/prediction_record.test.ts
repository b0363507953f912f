// These tests hold in any time zone: expectations come from the platform's local-time clock,
// never from written-out instants. `npm test` runs them under zones west and east of UTC as well;
// the summer-time case runs wherever the zone has summer time.
import { StoreTimestamp } from './store_values';
import { inOffset, localText, offsetText, springForwardDay } from '../testing/local_dates';
import {
  dayWindows,
  getDate,
  isToday,
  matchesFilters,
  readPrediction,
  textForm,
  type DayWindow,
  type PredictionRecord,
  type StatusFilter,
} from './prediction_record';

function aPrediction(fields: Partial<PredictionRecord> = {}): PredictionRecord {
  return {
    id: 'p1',
    match: 'Arsenal – Chelsea',
    tip: 'Both teams score',
    date: null,
    sport: null,
    country: null,
    status: null,
    odds: null,
    ...fields,
  };
}

describe('readPrediction', () => {
  it('fills the defaults of a sparse document', () => {
    expect(readPrediction({ id: 'a1', data: {} })).toEqual({
      id: 'a1',
      match: '',
      tip: '',
      date: null,
      sport: null,
      country: null,
      status: null,
      odds: null,
      createdAt: null,
      editedAt: null,
      settledAt: null,
    });
  });

  it('keeps texts and case as stored and the date unconverted', () => {
    const date = new StoreTimestamp(1747580400, 5);
    const record = readPrediction({
      id: 'a2',
      data: {
        title: 'Real – Barça',
        subtitle: 'Over 2.5',
        date,
        sport: '',
        country: 'Spain',
        status: 'SUCCESS',
        odds: 1.85,
        userId: 'u1',
        createdAt: new StoreTimestamp(1747500000, 0),
        editedAt: '2025-05-18',
        settledAt: new StoreTimestamp(1747600000, 7),
      },
    });
    expect(record).toEqual({
      id: 'a2',
      match: 'Real – Barça',
      tip: 'Over 2.5',
      date,
      sport: '',
      country: 'Spain',
      status: 'SUCCESS',
      odds: 1.85,
      // The store's times, and only as its timestamps.
      createdAt: new StoreTimestamp(1747500000, 0),
      editedAt: null,
      settledAt: new StoreTimestamp(1747600000, 7),
    });
    expect(record.date).toBe(date);
  });

  it('takes the text form of values that are not texts', () => {
    const record = readPrediction({
      id: 'a3',
      data: { title: 42, subtitle: true, date: 7, sport: null, status: ['fail'] },
    });
    expect(record).toMatchObject({
      match: '42',
      tip: 'true',
      date: 7,
      sport: null,
      status: '["fail"]',
    });
  });
});

describe('textForm', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each<[unknown, string]>([
    ['May 18', 'May 18'],
    [1747580400, '1747580400'],
    [2.5, '2.5'],
    [null, 'null'],
    [undefined, 'null'],
    [false, 'false'],
    [new StoreTimestamp(12, 34), 'Timestamp(seconds=12, nanoseconds=34)'],
    [{ day: 18 }, '{"day":18}'],
    [cyclic, '[unreadable value]'],
  ])('gives %p as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('isToday', () => {
  const now = new Date(2025, 5, 15, 12, 0);
  it.each<[string, unknown, boolean]>([
    ['a timestamp for today 09:30', StoreTimestamp.fromDate(new Date(2025, 5, 15, 9, 30)), true],
    ['the saved text of that timestamp', localText(new Date(2025, 5, 15, 9, 30)), true],
    ['today at midnight', '2025-06-15', true],
    [
      'the last instant of yesterday',
      StoreTimestamp.fromDate(new Date(2025, 5, 15, 0, 0, 0, -1)),
      false,
    ],
    ['tomorrow at midnight', '2025-06-16 00:00', false],
    [
      "today 09:30 written with the device's offset",
      offsetText(new Date(2025, 5, 15, 9, 30)),
      true,
    ],
    ['today 00:30 written in UTC', inOffset(new Date(2025, 5, 15, 0, 30), 0), true],
    ['today 23:45 written 14 hours ahead', inOffset(new Date(2025, 5, 15, 23, 45), 840), true],
    [
      'yesterday 23:30 written five hours ahead',
      inOffset(new Date(2025, 5, 14, 23, 30), 300),
      false,
    ],
    [
      'tomorrow 00:15 written five hours behind',
      inOffset(new Date(2025, 5, 16, 0, 15), -300),
      false,
    ],
    ['the same day a year before', '2024-06-15', false],
    ['free text', 'May 18', false],
  ])('%s: %p', (_, value, expected) => {
    expect(isToday(getDate(value), now)).toBe(expected);
  });
});

const DAY_WINDOWS: DayWindow[] = ['All', 'today', 'yesterday', 'last3days'];
const STATUS_FILTERS: StatusFilter[] = ['All', 'success', 'fail'];

/** Which of the filter values let a record through. */
function passes<T extends string>(values: T[], test: (value: T) => boolean): Record<T, boolean> {
  return Object.fromEntries(values.map((value) => [value, test(value)])) as Record<T, boolean>;
}

describe('matchesFilters', () => {
  // The 15th, with no change of the clock in the days before.
  const windows = dayWindows(new Date(2025, 5, 15, 16, 45));
  const at = (...fields: [number, number, number, number?, number?, number?]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0] = fields;
    return StoreTimestamp.fromDate(new Date(y, mo - 1, d, h, mi, s));
  };

  it('takes the starts of today, yesterday and three days back', () => {
    expect(windows).toEqual({
      todayStart: new Date(2025, 5, 15),
      yesterday: new Date(2025, 5, 14),
      windowStart: new Date(2025, 5, 12),
    });
  });

  it.each<[string, unknown, Record<DayWindow, boolean>]>([
    [
      'the 15th of the month before',
      at(2025, 5, 15, 12),
      { All: true, today: false, yesterday: false, last3days: false },
    ],
    [
      'the 14th at 23:59',
      localText(new Date(2025, 5, 14, 23, 59)),
      { All: true, today: false, yesterday: true, last3days: true },
    ],
    [
      'the 12th at 00:00:00',
      at(2025, 6, 12),
      { All: true, today: false, yesterday: false, last3days: true },
    ],
    [
      'the 11th at 23:59:59',
      at(2025, 6, 11, 23, 59, 59),
      { All: true, today: false, yesterday: false, last3days: false },
    ],
    ['today', '2025-06-15 08:00', { All: true, today: true, yesterday: false, last3days: true }],
    [
      'tomorrow',
      at(2025, 6, 16, 9),
      { All: true, today: false, yesterday: false, last3days: true },
    ],
    ['next year', '2026-01-01', { All: true, today: false, yesterday: false, last3days: true }],
    ['free text', 'May 18', { All: true, today: true, yesterday: true, last3days: true }],
    ['no date', null, { All: true, today: true, yesterday: true, last3days: true }],
    ['a number', 20250615, { All: true, today: true, yesterday: true, last3days: true }],
  ])('a record dated %s', (_, date, expected) => {
    const record = aPrediction({ date });
    expect(passes(DAY_WINDOWS, (w) => matchesFilters(record, 'All', w, windows))).toEqual(expected);
  });

  it.each<[string | null, Record<StatusFilter, boolean>]>([
    [null, { All: true, success: false, fail: false }],
    ['success', { All: true, success: true, fail: false }],
    ['SUCCESS', { All: true, success: true, fail: false }],
    ['Fail', { All: true, success: false, fail: true }],
    ['active', { All: true, success: false, fail: false }],
  ])('status %p under each outcome filter', (status, expected) => {
    const record = aPrediction({ status, date: '2025-06-15 10:00' });
    expect(passes(STATUS_FILTERS, (f) => matchesFilters(record, f, 'today', windows))).toEqual(
      expected,
    );
  });

  it('needs both the outcome and the day window to pass', () => {
    const wonToday = aPrediction({ status: 'success', date: '2025-06-15 10:00' });
    const wonUndated = aPrediction({ status: 'success', date: 'May 18' });
    expect(matchesFilters(wonToday, 'success', 'today', windows)).toBe(true);
    expect(matchesFilters(wonToday, 'success', 'yesterday', windows)).toBe(false);
    expect(matchesFilters(wonToday, 'fail', 'today', windows)).toBe(false);
    expect(matchesFilters(wonUndated, 'fail', 'yesterday', windows)).toBe(false);
    expect(matchesFilters(wonUndated, 'success', 'yesterday', windows)).toBe(true);
  });

  it('places a text with a zone on the local day of its instant', () => {
    const late = aPrediction({ date: inOffset(new Date(2025, 5, 14, 23, 30), -300) });
    expect(matchesFilters(late, 'All', 'today', windows)).toBe(false);
    expect(matchesFilters(late, 'All', 'yesterday', windows)).toBe(true);
    const early = aPrediction({ date: inOffset(new Date(2025, 5, 15, 0, 30), 600) });
    expect(matchesFilters(early, 'All', 'today', windows)).toBe(true);
    expect(matchesFilters(early, 'All', 'yesterday', windows)).toBe(false);
  });
});

describe('day windows across a change of the clock for summer time', () => {
  const shortDay = springForwardDay();
  const itWithSummerTime = shortDay ? it : it.skip;

  itWithSummerTime('lists the short day itself as yesterday on the day after it', () => {
    const day = shortDay as Date;
    const y = day.getFullYear();
    const m = day.getMonth();
    const d = day.getDate();
    const windows = dayWindows(new Date(y, m, d + 1, 12));
    // A fixed 24 hours back from today's start would land on the day before the short day.
    expect(new Date(windows.todayStart.getTime() - 86_400_000).getDate()).not.toBe(d);
    expect(windows.yesterday).toEqual(new Date(y, m, d));
    expect(windows.windowStart).toEqual(new Date(y, m, d - 2));

    const onShortDay = aPrediction({ date: StoreTimestamp.fromDate(new Date(y, m, d, 12)) });
    const dayBefore = aPrediction({ date: localText(new Date(y, m, d - 1, 23, 30)) });
    const windowEdge = aPrediction({ date: localText(new Date(y, m, d - 2)) });
    const beforeWindow = aPrediction({ date: localText(new Date(y, m, d - 3, 23, 30)) });
    expect(matchesFilters(onShortDay, 'All', 'yesterday', windows)).toBe(true);
    expect(matchesFilters(dayBefore, 'All', 'yesterday', windows)).toBe(false);
    expect(matchesFilters(windowEdge, 'All', 'last3days', windows)).toBe(true);
    expect(matchesFilters(beforeWindow, 'All', 'last3days', windows)).toBe(false);
  });
});
