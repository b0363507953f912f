import { getDate } from './prediction_record';
import { removeField, StoreTimestamp, type DocData, type WriteData } from './store_values';
import {
  checkedEdit,
  EditConflict,
  editDateText,
  editedFields,
  editTextsOf,
  type EditTexts,
} from './prediction_edit';

/** A store timestamp for a local date and time (month 1 to 12), with optional nanoseconds. */
function localStamp(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, nanos = 0) {
  return new StoreTimestamp(Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000), nanos);
}

describe('date text handed to the edit form', () => {
  it.each<[string, unknown, string]>([
    ['a timestamp, in local time', localStamp(2024, 5, 18, 9, 5), '2024-05-18 09:05:00.000'],
    ['milliseconds', localStamp(2024, 5, 18, 9, 5, 7, 42_000_000), '2024-05-18 09:05:07.042'],
    [
      'microseconds when there are any',
      localStamp(2024, 5, 18, 23, 59, 59, 123_456_789),
      '2024-05-18 23:59:59.123456',
    ],
    [
      'no microsecond digits below one',
      localStamp(2024, 1, 2, 3, 4, 5, 999),
      '2024-01-02 03:04:05.000',
    ],
    ['a text, unchanged', ' May 18 ', ' May 18 '],
    ['an ISO text, unchanged', '2024-05-18T09:05', '2024-05-18T09:05'],
    ['a number, as text', 42, '42'],
    ['a missing field, as the empty text', undefined, ''],
  ])('gives %s', (_, stored, text) => {
    expect(editDateText(stored)).toBe(text);
  });

  it('reads back as the same local date and time', () => {
    const stamp = localStamp(2024, 5, 18, 9, 5, 0, 250_000_000);
    expect(getDate(editDateText(stamp))).toMatchObject({
      millis: stamp.toMillis(),
    });
  });
});

const STORED: DocData = {
  title: 'Arsenal vs Chelsea',
  subtitle: 'Over 2.5 goals',
  date: '2025-05-18 19:00',
  sport: 'Football',
  odds: 1.85,
  status: 'success',
  userId: 'admin-1',
};

const OPENED: EditTexts = {
  match: 'Arsenal vs Chelsea',
  tip: 'Over 2.5 goals',
  date: '2025-05-18 19:00',
  sport: 'Football',
  country: '',
  odds: '1.85',
};

describe('the texts an edit opens with', () => {
  it('takes each field as the form shows it, a missing one as the empty text', () => {
    expect(editTextsOf(STORED)).toEqual(OPENED);
    expect(editTextsOf({ date: localStamp(2024, 5, 18, 9, 5), odds: 'x' })).toEqual({
      match: '',
      tip: '',
      date: '2024-05-18 09:05:00.000',
      sport: '',
      country: '',
      odds: '',
    });
  });
});

describe('the fields an edit writes', () => {
  it.each<[string, Partial<EditTexts>, WriteData]>([
    ['nothing when nothing changed', {}, {}],
    [
      'a changed text alone, trimmed',
      { match: '  Arsenal vs Spurs ' },
      { title: 'Arsenal vs Spurs' },
    ],
    [
      'blanks added around a text, as the trimmed text',
      { tip: ' Over 2.5 goals ' },
      { subtitle: 'Over 2.5 goals' },
    ],
    ['an emptied sport as its removal', { sport: '' }, { sport: removeField }],
    ['a blank country as its removal', { country: '  ' }, { country: removeField }],
    ['a country filled in', { country: ' England' }, { country: 'England' }],
    ['changed odds as their number', { odds: '2,10' }, { odds: 2.1 }],
    ['emptied odds as their removal', { odds: '' }, { odds: removeField }],
    [
      'several fields at once',
      { date: '2025-05-19', sport: 'Tennis' },
      { date: '2025-05-19', sport: 'Tennis' },
    ],
  ])('gives %s', (_, typed, fields) => {
    expect(editedFields(OPENED, { ...OPENED, ...typed })).toEqual(fields);
  });
});

describe('the check against the record as stored now', () => {
  it.each<[string, DocData, WriteData]>([
    ['unchanged', STORED, { title: 'B' }],
    [
      'another field changed elsewhere',
      { ...STORED, subtitle: 'Draw', status: 'fail' },
      { title: 'B' },
    ],
    ['a removal of a field still as opened', STORED, { sport: removeField, odds: removeField }],
  ])('lets the edit through when the record is %s', (_, now, edited) => {
    expect(checkedEdit(now, OPENED, edited)).toBe(edited);
  });

  it('removes stored odds the app cannot read along with the edit', () => {
    for (const odds of ['1.85', 0.5, null]) {
      expect(checkedEdit({ ...STORED, odds }, { ...OPENED, odds: '' }, { title: 'B' })).toEqual({
        title: 'B',
        odds: removeField,
      });
    }
  });

  it.each<[string, DocData, WriteData, string[]]>([
    [
      'the same field changed elsewhere',
      { ...STORED, title: 'Arsenal v Chelsea' },
      { title: 'B' },
      ['title'],
    ],
    ['a sport removed elsewhere', { ...STORED, sport: undefined }, { sport: 'Tennis' }, ['sport']],
    [
      'a country added elsewhere',
      { ...STORED, country: 'England' },
      { country: 'Spain' },
      ['country'],
    ],
    ['odds changed elsewhere', { ...STORED, odds: 2 }, { odds: 1.9 }, ['odds']],
    [
      'a date turned into a timestamp',
      { ...STORED, date: localStamp(2025, 5, 18, 19) },
      { date: 'x', title: 'B' },
      ['date'],
    ],
  ])('refuses the edit when %s', (_, now, edited, fields) => {
    const stored = Object.fromEntries(Object.entries(now).filter(([, v]) => v !== undefined));
    let refusal: unknown = null;
    try {
      checkedEdit(stored, OPENED, edited);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(EditConflict);
    expect((refusal as EditConflict).fields).toEqual(fields);
  });
});
