// These tests hold in any time zone: expectations come from the platform's local-time and UTC
// constructors, never from written-out instants. `npm test` runs them under zones west and east of
// UTC as well; the summer-time cases run wherever the zone has summer time.
import { StoreTimestamp } from './store_values';
import { localText, springForwardDay } from '../testing/local_dates';
import { runInZoneProcess } from '../testing/zone_process';
import { getDate, type DateTime } from './stored_date';

interface Expected {
  at: Date;
  /** Made from UTC fields, which matters only for moving it into an early year. */
  utcFields?: boolean;
  micros?: number;
}

const local = (
  ...fields: [number, number, number, number?, number?, number?, number?]
): Expected => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return { at: new Date(y, mo - 1, d, h, mi, s, ms) };
};

const utc = (...fields: [number, number, number, number?, number?, number?, number?]): Expected => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
  return { at: new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms)), utcFields: true };
};

/** For years 0 to 99, which the Date constructor would move into the 1900s. */
function early(expected: Expected, year: number): Expected {
  const at = new Date(expected.at.getTime());
  if (expected.utcFields) at.setUTCFullYear(year);
  else at.setFullYear(year);
  return { ...expected, at };
}

type Shown = Pick<
  DateTime,
  'millis' | 'micros' | 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond'
>;

/** What a reading shows, for comparing with the platform's own reading of an instant. */
function shown(d: DateTime | null): Shown | null {
  if (d === null) return null;
  const { millis, micros, year, month, day, hour, minute, second, millisecond } = d;
  return { millis, micros, year, month, day, hour, minute, second, millisecond };
}

/** The instant as the platform shows it in the device's zone. */
function fieldsOf({ at, micros = 0 }: Expected): Shown {
  return {
    millis: at.getTime(),
    micros,
    year: at.getFullYear(),
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    second: at.getSeconds(),
    millisecond: at.getMilliseconds(),
  };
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
    // Zones: the instant they denote, shown in the device's zone.
    ['2025-05-18T14:30Z', utc(2025, 5, 18, 14, 30)],
    ['2025-05-18 14:30z', utc(2025, 5, 18, 14, 30)],
    ['2025-05-18T14:30 Z', utc(2025, 5, 18, 14, 30)],
    ['2025-05-18T14:30+02:00', utc(2025, 5, 18, 12, 30)],
    ['2025-05-18T14:30 +0230', utc(2025, 5, 18, 12, 0)],
    ['2025-05-18T14:30-05', utc(2025, 5, 18, 19, 30)],
    ['2025-05-18T14 -05:30', utc(2025, 5, 18, 19, 30)],
    ['2025-05-18T00:30+01:00', utc(2025, 5, 17, 23, 30)],
    ['2025-05-18T22:00:00.5-03:00', utc(2025, 5, 19, 1, 0, 0, 500)],
    // The picker's layout, and texts of the same length in other layouts.
    ['2025-05-18T19:00+04:00', utc(2025, 5, 18, 15, 0)],
    ['2025-05-18 19:00-03:30', utc(2025, 5, 18, 22, 30)],
    ['2025-12-31T23:30+14:00', utc(2025, 12, 31, 9, 30)],
    ['2025-05-18T24:00+00:00', utc(2025, 5, 19, 0, 0)],
    ['2025-05-18T19:00:30+04', utc(2025, 5, 18, 15, 0, 30)],
    ['2025-05-18T19:00+0400', utc(2025, 5, 18, 15, 0)],
    // Signs, short and long years.
    ['+2025-05-18', local(2025, 5, 18)],
    ['+012025-05-18', local(12025, 5, 18)],
    ['0099-03-04', early(local(1999, 3, 4), 99)],
    ['0000-01-01T00:00Z', early(utc(1900, 1, 1), 0)],
    ['-0044-03-15', early(local(1900, 3, 15), -44)],
    ['275760-09-13T00:00Z', { at: new Date(8.64e15) }],
    ['-271821-04-20T00:00Z', { at: new Date(-8.64e15) }],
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
    ["the picker's layout with a slash", '2025/05-18T19:00+04:00'],
    ["the picker's layout with a letter in the offset", '2025-05-18T19:00+04:0O'],
    ["the picker's layout with a point in the offset", '2025-05-18T19:00+04.00'],
    ["the picker's layout with a sign of its own", '2025-05-18T19:00*04:00'],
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
    expect(shown(getDate(stamp))).toEqual(fieldsOf({ at, micros: 456 }));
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

describe('getDate across a change of the clock for summer time', () => {
  const shortDay = springForwardDay();
  const itWithSummerTime = shortDay ? it : it.skip;

  itWithSummerTime('reads texts and timestamps on the short day in its new offset', () => {
    const day = shortDay as Date;
    const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    expect(shown(getDate(`${localText(day).slice(0, 10)}T12:00`))).toEqual(fieldsOf({ at: noon }));
    expect(shown(getDate(StoreTimestamp.fromDate(noon)))).toEqual(fieldsOf({ at: noon }));
  });
});

describe('a move of the device to another time zone', () => {
  const readInMovingProcess = (script: string) =>
    runInZoneProcess(['model/stored_date.ts', 'model/store_values.ts'], script, 'Europe/Berlin');

  it('reads texts and timestamps in the new zone from the next reading on', () => {
    const result = readInMovingProcess(`
      const { getDate } = require('./model/stored_date.js');
      const { StoreTimestamp } = require('./model/store_values.js');
      const stamp = StoreTimestamp.fromDate(new Date(Date.UTC(2025, 4, 18, 17, 0)));
      const texts = ['2025-05-18 19:00', '2025-05-18T19:00:30.5', '2025-12-24 08:15'];
      const read = () => ({
        texts: texts.map((text) => getDate(text).millis),
        stamp: [getDate(stamp).day, getDate(stamp).hour],
      });
      const expected = () => ({
        texts: [new Date(2025, 4, 18, 19, 0).getTime(), new Date(2025, 4, 18, 19, 0, 30, 500).getTime(),
          new Date(2025, 11, 24, 8, 15).getTime()],
        stamp: [stamp.toDate().getDate(), stamp.toDate().getHours()],
      });
      const steps = [];
      for (const zone of ['Europe/Berlin', 'America/New_York', 'Asia/Tokyo', 'Europe/Berlin']) {
        process.env.TZ = zone;
        steps.push({ zone, read: read(), expected: expected() });
      }
      console.log(JSON.stringify(steps));
    `) as { zone: string; read: unknown; expected: unknown }[];
    expect(result.map((step) => step.zone)).toEqual([
      'Europe/Berlin',
      'America/New_York',
      'Asia/Tokyo',
      'Europe/Berlin',
    ]);
    for (const step of result)
      expect({ zone: step.zone, ...(step.read as object) }).toEqual({
        zone: step.zone,
        ...(step.expected as object),
      });
    // The zones really differ, so the readings could not agree by chance.
    expect(result[0].read).not.toEqual(result[1].read);
  });
});
