import { serverTime } from './store_values';
import { newPrediction, type NewPredictionTexts } from './new_prediction';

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
