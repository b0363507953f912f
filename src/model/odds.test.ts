import { formatOdds, formatRoi, formatUnits, parseOdds, readOdds, unitsMade } from './odds';
import { readPrediction } from './prediction_record';

describe('readOdds', () => {
  it.each<[string, unknown, number | null]>([
    ['typical odds', 1.85, 1.85],
    ['the lowest', 1.01, 1.01],
    ['the highest', 1000, 1000],
    ['a whole number', 3, 3],
    ['more decimals than the forms write', 2.375, 2.375],
    ['just below the lowest', 1.0099, null],
    ['evens stake back only', 1, null],
    ['just above the highest', 1000.01, null],
    ['zero', 0, null],
    ['negative', -1.85, null],
    ['not a number', NaN, null],
    ['infinite', Infinity, null],
    ['a text', '1.85', null],
    ['a map', { value: 1.85 }, null],
    ['a list', [1.85], null],
    ['a truth value', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_, stored, expected) => {
    expect(readOdds(stored)).toBe(expected);
    // The record reads its `odds` field the same way.
    const data = stored === undefined ? {} : { odds: stored };
    expect(readPrediction({ id: 'p1', data }).odds).toBe(expected);
  });
});

describe('parseOdds', () => {
  it.each<[string, number | null]>([
    ['1.85', 1.85],
    ['1,85', 1.85],
    ['  2.5 ', 2.5],
    ['3', 3],
    ['1.01', 1.01],
    ['1000', 1000],
    ['1000.00', 1000],
    ['1.855', 1.86],
    ['1.854', 1.85],
    ['2.999', 3],
    ['01.50', 1.5],
    ['', null],
    ['   ', null],
  ])('takes %j', (text, expected) => {
    expect(parseOdds(text)).toBe(expected);
  });

  it.each([
    '1',
    '1.00',
    '1.009',
    '0.5',
    '1000.01',
    '1001',
    '-1.85',
    '+1.85',
    '1.8.5',
    '1,000.00',
    '1.',
    '.85',
    '1 .85',
    'abc',
    '1.85x',
    '½',
    '1e2',
    '２.５',
  ])('refuses %j', (text) => {
    expect(parseOdds(text)).toBeUndefined();
  });
});

describe('formatOdds', () => {
  it.each<[number, string]>([
    [1.85, '1.85'],
    [2, '2.00'],
    [2.5, '2.50'],
    [1000, '1000.00'],
  ])('%d shows as %s', (odds, shown) => {
    expect(formatOdds(odds)).toBe(shown);
  });
});

describe('unitsMade', () => {
  it.each<[number | null, 'won' | 'lost' | null, number | null]>([
    [1.85, 'won', 0.85],
    [2.5, 'won', 1.5],
    [1.01, 'won', 0.01],
    [1000, 'won', 999],
    [1.85, 'lost', -1],
    [1000, 'lost', -1],
    [1.85, null, null],
    [null, 'won', null],
    [null, 'lost', null],
    [null, null, null],
  ])('odds %p, outcome %p: %p', (odds, outcome, expected) => {
    const made = unitsMade(odds, outcome);
    if (expected === null) expect(made).toBeNull();
    else expect(made).toBeCloseTo(expected, 10);
  });
});

describe('formatUnits', () => {
  it.each<[number, string]>([
    [3.45, '+3.45'],
    [0.85, '+0.85'],
    [-1, '−1.00'],
    [0, '+0.00'],
    [0.85 + 0.85 + 0.85, '+2.55'],
    [-0.004, '+0.00'],
    [-0.006, '−0.01'],
    [1234.5, '+1234.50'],
  ])('%d as %s', (units, shown) => {
    expect(formatUnits(units)).toBe(shown);
  });
});

describe('formatRoi', () => {
  it.each<[number, string]>([
    [0.1725, '+17 %'],
    [-0.09, '−9 %'],
    [0, '+0 %'],
    [-0.004, '+0 %'],
    [-1, '−100 %'],
    [2.5, '+250 %'],
  ])('%d as %s', (roi, shown) => {
    expect(formatRoi(roi)).toBe(shown);
  });
});
