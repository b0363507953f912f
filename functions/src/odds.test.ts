// The functions read odds and units on their own, built apart from the app: both readings must
// agree, case by case.
import * as app from '../../src/model/odds';
import * as functions from './odds';

const STORED: unknown[] = [1.85, 1.01, 1000, 3, 2.375, 1.0099, 1, 1000.01, 0, -2, NaN, Infinity];
const NOT_NUMBERS: unknown[] = ['1.85', { odds: 1.85 }, [1.85], true, null, undefined];
const OUTCOMES = ['won', 'lost', null] as const;
const UNITS = [0.85, 11.5, -1, 0, -0.004, 0.005, 0.994, 998.995, -0.0049];

describe('the functions and the app read odds alike', () => {
  it.each([...STORED, ...NOT_NUMBERS])('stored odds %p', (stored) => {
    expect(functions.readOdds(stored)).toBe(app.readOdds(stored));
  });

  it.each(STORED.flatMap((stored) => OUTCOMES.map((outcome) => [stored, outcome] as const)))(
    'units of odds %p, outcome %p',
    (stored, outcome) => {
      const odds = app.readOdds(stored);
      expect(functions.unitsMade(odds, outcome)).toBe(app.unitsMade(odds, outcome));
    },
  );

  it.each(UNITS)('units %p written', (units) => {
    expect(functions.formatUnits(units)).toBe(app.formatUnits(units));
  });

  it.each([1.85, 2, 1000, 1.01])('odds %p written', (odds) => {
    expect(functions.formatOdds(odds)).toBe(app.formatOdds(odds));
  });
});
