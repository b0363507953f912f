import { outcomeOf, type Outcome } from './outcome';

describe('outcomeOf', () => {
  it.each<[unknown, Outcome | null]>([
    ['success', 'won'],
    ['SUCCESS', 'won'],
    ['Success', 'won'],
    ['fail', 'lost'],
    ['Fail', 'lost'],
    ['FAIL', 'lost'],
    ['pending', null],
    ['active', null],
    ['failed', null],
    [' success', null],
    ['success ', null],
    ['', null],
    [1, null],
    [0, null],
    [true, null],
    [{ status: 'success' }, null],
    [['success'], null],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (status, expected) => {
    expect(outcomeOf(status)).toBe(expected);
  });
});
