// These tests hold in any time zone: expectations come from the platform's local-time and UTC
// constructors, never from written-out instants. `npm test` runs them under zones west and east of
// UTC as well; the summer-time cases run wherever the zone has summer time.
import { StoreTimestamp } from '../services/store/types';
import {
  dayWindows,
  getDate,
  isToday,
  matchesFilters,
  readPrediction,
  textForm,
  type DateTime,
  type DayWindow,
  type PredictionRecord,
  type StatusFilter,
} from './prediction_record';

interface Expected {
  at: Date;
  isUtc: boolean;
  micros?: number;
}

const local = (
  ...fields: [number, number, number, number?, number?, number?, number?]
): Expected => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return { at: new Date(y, mo - 1, d, h, mi, s, ms), isUtc: false };
};

const utc = (...fields: [number, number, number, number?, number?, number?, number?]): Expected => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return { at: new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms)), isUtc: true };
};

/** For years 0 to 99, which the Date constructor would move into the 1900s. */
function early(expected: Expected, year: number): Expected {
  const at = new Date(expected.at.getTime());
  if (expected.isUtc) at.setUTCFullYear(year);
  else at.setFullYear(year);
  return { ...expected, at };
}

type Shown = Pick<
  DateTime,
  | 'millis'
  | 'micros'
  | 'isUtc'
  | 'year'
  | 'month'
  | 'day'
  | 'hour'
  | 'minute'
  | 'second'
  | 'millisecond'
>;

/** What a reading shows, for comparing with the platform's own reading of an instant. */
function shown(d: DateTime | null): Shown | null {
  if (d === null) return null;
  const { millis, micros, isUtc, year, month, day, hour, minute, second, millisecond } = d;
  return { millis, micros, isUtc, year, month, day, hour, minute, second, millisecond };
}

function fieldsOf({ at, isUtc, micros = 0 }: Expected): Shown {
  return {
    millis: at.getTime(),
    micros,
    isUtc,
    year: isUtc ? at.getUTCFullYear() : at.getFullYear(),
    month: (isUtc ? at.getUTCMonth() : at.getMonth()) + 1,
    day: isUtc ? at.getUTCDate() : at.getDate(),
    hour: isUtc ? at.getUTCHours() : at.getHours(),
    minute: isUtc ? at.getUTCMinutes() : at.getMinutes(),
    second: isUtc ? at.getUTCSeconds() : at.getSeconds(),
    millisecond: isUtc ? at.getUTCMilliseconds() : at.getMilliseconds(),
  };
}

function aPrediction(fields: Partial<PredictionRecord> = {}): PredictionRecord {
  return {
    id: 'p1',
    title: 'Arsenal – Chelsea',
    subtitle: 'Both teams score',
    date: null,
    sport: null,
    country: null,
    status: null,
    ...fields,
  };
}

/** A local date and time as the edit form writes it. */
function localText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

describe('getDate on texts', () => {
  it.each<[string, Expected]>([
    // Date forms, with and without hyphens.
    ['2025-05-18', local(2025, 5, 18)],
    ['20250518', local(2025, 5, 18)],
    ['2025-0518', local(2025, 5, 18)],
    ['202505-18', local(2025, 5, 18)],
    // Times: hour alone, minutes, seconds, colons optional, blank or T.
    ['2025-05-18 19', local(2025, 5, 18, 19)],
    ['2025-05-18T19:05', local(2025, 5, 18, 19, 5)],
    ['2025-05-18 1905', local(2025, 5, 18, 19, 5)],
    ['2025-05-18T19:05:30', local(2025, 5, 18, 19, 5, 30)],
    ['20250518T190530', local(2025, 5, 18, 19, 5, 30)],
    ['2025-05-18T19:0530', local(2025, 5, 18, 19, 5, 30)],
    // Fractions after a point or a comma; digits past the sixth count for nothing.
    ['2025-05-18T19:05:30.5', local(2025, 5, 18, 19, 5, 30, 500)],
    ['2025-05-18T19:05:30,25', local(2025, 5, 18, 19, 5, 30, 250)],
    ['2025-05-18T19:05:30.123456789', { ...local(2025, 5, 18, 19, 5, 30, 123), micros: 456 }],
    ['2025-05-18T19:05:30.000001', { ...local(2025, 5, 18, 19, 5, 30), micros: 1 }],
    ['2025-05-18T19:05:30.9999999', { ...local(2025, 5, 18, 19, 5, 30, 999), micros: 999 }],
    // Values beyond their range carry over.
    ['2025-01-32', local(2025, 2, 1)],
    ['2025-02-29', local(2025, 3, 1)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2025-13-01', local(2026, 1, 1)],
    ['2025-00-10', local(2024, 12, 10)],
    ['2025-05-00', local(2025, 4, 30)],
    ['2025-12-31T24:00', local(2026, 1, 1)],
    ['2025-05-18T23:59:60', local(2025, 5, 19)],
    ['2025-05-18T10:99:99', local(2025, 5, 18, 11, 40, 39)],
    // Zones: the instant, kept in UTC.
    ['2025-05-18T14:30Z', utc(2025, 5, 18, 14, 30)],
    ['2025-05-18 14:30z', utc(2025, 5, 18, 14, 30)],
    ['2025-05-18T14:30 Z', utc(2025, 5, 18, 14, 30)],
    ['2025-05-18T14:30+02:00', utc(2025, 5, 18, 12, 30)],
    ['2025-05-18T14:30 +0230', utc(2025, 5, 18, 12, 0)],
    ['2025-05-18T14:30-05', utc(2025, 5, 18, 19, 30)],
    ['2025-05-18T14 -05:30', utc(2025, 5, 18, 19, 30)],
    ['2025-05-18T00:30+01:00', utc(2025, 5, 17, 23, 30)],
    ['2025-05-18T22:00:00.5-03:00', utc(2025, 5, 19, 1, 0, 0, 500)],
    // Signs, short and long years.
    ['+2025-05-18', local(2025, 5, 18)],
    ['+012025-05-18', local(12025, 5, 18)],
    ['0099-03-04', early(local(1999, 3, 4), 99)],
    ['0000-01-01T00:00Z', early(utc(1900, 1, 1), 0)],
    ['-0044-03-15', early(local(1900, 3, 15), -44)],
    ['275760-09-13T00:00Z', { at: new Date(8.64e15), isUtc: true }],
    ['-271821-04-20T00:00Z', { at: new Date(-8.64e15), isUtc: true }],
  ])('reads %j', (text, expected) => {
    expect(shown(getDate(text))).toEqual(fieldsOf(expected));
  });

  it.each([
    ['an empty text', ''],
    ['free text from the add form', 'May 18'],
    ['a one-digit hour', '2025-05-18T9:00'],
    ['a one-digit month', '2025-5-18'],
    ['a two-digit year', '25-05-18'],
    ['a seven-digit year', '1234567-05-18'],
    ['a T with no time', '2025-05-18T'],
    ['a zone without a time', '2025-05-18Z'],
    ['a point without digits', '2025-05-18T19:05:30.'],
    ['a fraction without seconds', '2025-05-18T19:05.5'],
    ['a one-digit offset', '2025-05-18T19:05+2'],
    ['two blanks before the zone', '2025-05-18T19:05  Z'],
    ['a leading blank', ' 2025-05-18'],
    ['a trailing blank', '2025-05-18 '],
    ['a trailing line break', '2025-05-18\n'],
    ['slashes', '2025/05/18'],
    ['what the platform parses itself', 'Sun May 18 2025 19:00:00 GMT+0200'],
    ['a named zone', '2025-05-18 19:00 GMT'],
    ['milliseconds as digits', '1747580400000'],
    ['non-ASCII digits', '٢٠٢٥-05-18'],
    ['a year past what dates hold', '275760-09-13T00:00:00.001Z'],
    ['a year before what dates hold', '-271821-04-19T23:59Z'],
    ['a six-digit year far out', '999999-01-01'],
  ])('gives null for %s', (_, text) => {
    expect(getDate(text)).toBeNull();
  });
});

describe('getDate on other values', () => {
  it('reads a store timestamp as its instant in local time, to the microsecond', () => {
    const at = new Date(2025, 4, 18, 9, 30, 15, 123);
    const stamp = new StoreTimestamp(Math.floor(at.getTime() / 1000), 123_456_789);
    expect(shown(getDate(stamp))).toEqual(fieldsOf({ at, isUtc: false, micros: 456 }));
  });

  it('reads the same local date and time back from the text the edit form writes', () => {
    const at = new Date(2025, 10, 2, 1, 30, 0);
    const fromStamp = getDate(StoreTimestamp.fromDate(at));
    expect(getDate(localText(at))).toEqual(fromStamp);
  });

  class Hostile {
    get seconds(): number {
      throw new Error('no');
    }
  }

  it.each<[string, unknown]>([
    ['no value', null],
    ['an absent value', undefined],
    ['a number', 1747580400000],
    ['a platform date', new Date(2025, 4, 18)],
    ['a truth value', true],
    ['a timestamp-shaped plain object', { seconds: 1747580400, nanoseconds: 0 }],
    ['a list', ['2025-05-18']],
    ['a timestamp out of range', new StoreTimestamp(8.64e12 + 1, 0)],
    ['a timestamp of no number', new StoreTimestamp(Number.NaN, 0)],
    ['an object with a throwing getter', new Hostile()],
    [
      'a proxy that refuses inspection',
      new Proxy(
        {},
        {
          getPrototypeOf() {
            throw new Error('no');
          },
        },
      ),
    ],
  ])('gives null for %s', (_, value) => {
    expect(() => getDate(value)).not.toThrow();
    expect(getDate(value)).toBeNull();
  });
});

describe('readPrediction', () => {
  it('fills the defaults of a sparse document', () => {
    expect(readPrediction({ id: 'a1', data: {} })).toEqual({
      id: 'a1',
      title: '',
      subtitle: '',
      date: null,
      sport: null,
      country: null,
      status: null,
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
        userId: 'u1',
      },
    });
    expect(record).toEqual({
      id: 'a2',
      title: 'Real – Barça',
      subtitle: 'Over 2.5',
      date,
      sport: '',
      country: 'Spain',
      status: 'SUCCESS',
    });
    expect(record.date).toBe(date);
  });

  it('takes the text form of values that are not texts', () => {
    const record = readPrediction({
      id: 'a3',
      data: { title: 42, subtitle: true, date: 7, sport: null, status: ['fail'] },
    });
    expect(record).toMatchObject({
      title: '42',
      subtitle: 'true',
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
    ['a zoned text whose UTC date is today', '2025-06-15T12:00Z', true],
    ['a zoned text whose UTC date is tomorrow', '2025-06-15T23:30-05:00', false],
    ['a zoned text whose UTC date is yesterday', '2025-06-15T01:00+05:00', false],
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

  it('compares a zoned text by its UTC calendar date', () => {
    const late = aPrediction({ date: '2025-06-14T23:30-05:00' });
    expect(matchesFilters(late, 'All', 'today', windows)).toBe(true);
    expect(matchesFilters(late, 'All', 'yesterday', windows)).toBe(false);
  });
});

describe('day windows across a change of the clock for summer time', () => {
  /** The first local day of 2025 that is shorter than 24 hours, if the zone has one. */
  function springForwardDay(): Date | null {
    for (let day = 1; day <= 365; day += 1) {
      const start = new Date(2025, 0, day);
      const next = new Date(2025, 0, day + 1);
      if (next.getTime() - start.getTime() < 86_400_000) return start;
    }
    return null;
  }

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

  itWithSummerTime('reads texts and timestamps on the short day in its new offset', () => {
    const day = shortDay as Date;
    const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    expect(shown(getDate(`${localText(day).slice(0, 10)}T12:00`))).toEqual(
      fieldsOf({ at: noon, isUtc: false }),
    );
    expect(shown(getDate(StoreTimestamp.fromDate(noon)))).toEqual(
      fieldsOf({ at: noon, isUtc: false }),
    );
  });
});
