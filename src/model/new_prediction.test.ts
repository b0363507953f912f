import { serverTime } from './store_values';
import { isRecordSent, newPrediction, type NewPredictionTexts } from './new_prediction';

const texts = (overrides: Partial<NewPredictionTexts> = {}): NewPredictionTexts => ({
  match: 'Arsenal vs Chelsea',
  tip: 'Over 2.5 goals',
  date: '2025-05-18 19:00',
  sport: '',
  country: '',
  odds: '',
  ...overrides,
});

describe('newPrediction', () => {
  it.each<[string, Partial<NewPredictionTexts>, Record<string, unknown>]>([
    [
      'the three texts trimmed, without sport and country',
      { match: '  Arsenal vs Chelsea ', tip: ' Over 2.5 goals' },
      { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals', date: '2025-05-18 19:00' },
    ],
    [
      'a date the feed cannot read, kept as typed',
      { date: ' May 18 ' },
      { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals', date: 'May 18' },
    ],
    [
      'texts of blanks as empty texts',
      { match: '   ', tip: ' ', date: '  ' },
      { title: '', subtitle: '', date: '' },
    ],
    [
      'sport and country when given, trimmed',
      { sport: ' Football ', country: 'England ' },
      {
        title: 'Arsenal vs Chelsea',
        subtitle: 'Over 2.5 goals',
        date: '2025-05-18 19:00',
        sport: 'Football',
        country: 'England',
      },
    ],
    [
      'the country alone',
      { country: 'Spain' },
      {
        title: 'Arsenal vs Chelsea',
        subtitle: 'Over 2.5 goals',
        date: '2025-05-18 19:00',
        country: 'Spain',
      },
    ],
    [
      'odds when given, read with a comma as the point and kept to two decimals',
      { country: 'England', odds: ' 1,857 ' },
      {
        title: 'Arsenal vs Chelsea',
        subtitle: 'Over 2.5 goals',
        date: '2025-05-18 19:00',
        country: 'England',
        odds: 1.86,
      },
    ],
    [
      'no odds for blanks',
      { odds: '  ' },
      { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals', date: '2025-05-18 19:00' },
    ],
    [
      'no odds below the lowest',
      { odds: '1.00' },
      { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals', date: '2025-05-18 19:00' },
    ],
    [
      'no sport or country for blanks',
      { sport: '  ', country: '\t' },
      { title: 'Arsenal vs Chelsea', subtitle: 'Over 2.5 goals', date: '2025-05-18 19:00' },
    ],
  ])('writes %s', (_, given, fields) => {
    expect(newPrediction(texts(given), 'admin-1')).toStrictEqual({
      ...fields,
      userId: 'admin-1',
      createdAt: serverTime,
    });
  });
});

describe('isRecordSent', () => {
  const sent = newPrediction(texts({ sport: 'Football', odds: '1.86' }), 'admin-1');
  /** The record as the store holds it after the add, with the fields the store and others add. */
  const stored = {
    title: 'Arsenal vs Chelsea',
    subtitle: 'Over 2.5 goals',
    date: '2025-05-18 19:00',
    sport: 'Football',
    odds: 1.86,
    userId: 'admin-1',
    createdAt: { seconds: 1, nanoseconds: 0 },
    kickoffAt: null,
    sportKey: 'football',
  };

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['the record as sent, with the store’s time and the fields worked out', stored, true],
    ['the record marked since', { ...stored, status: 'success', outcome: 'won' }, true],
    ['no record', null, false],
    ['another administrator’s record', { ...stored, userId: 'admin-2' }, false],
    ['a record without an author', { ...stored, userId: undefined }, false],
    ['another match', { ...stored, title: 'Arsenal vs Spurs' }, false],
    ['another tip', { ...stored, subtitle: 'Under 2.5 goals' }, false],
    ['another date', { ...stored, date: 'May 18' }, false],
    ['other odds', { ...stored, odds: 1.87 }, false],
    ['odds as a text', { ...stored, odds: '1.86' }, false],
    ['a country the form left out', { ...stored, country: 'England' }, false],
    ['without the sport the form gave', (({ sport: _, ...rest }) => rest)(stored), false],
  ])('%s', (_, record, expected) => {
    expect(isRecordSent(record, sent)).toBe(expected);
  });
});
