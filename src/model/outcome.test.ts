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

describe('the Cloud Functions’ copy', () => {
  it('is the same file, so that pushes read an outcome as the app does', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const root = path.join(__dirname, '..', '..');
    const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
    expect(read('functions/src/outcome.ts')).toBe(read('src/model/outcome.ts'));
  });
});
