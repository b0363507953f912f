import { documentsReceived, type ResultForTally } from './received_tally';

const change = (type: 'added' | 'modified' | 'removed', pending = false) => ({ type, pending });

describe('the documents a live result brought from the store', () => {
  it.each<[string, ResultForTally, boolean, number]>([
    ['a result from the cache', { fromCache: true, size: 3, changes: [change('added')] }, true, 0],
    [
      'the first result from the store, part of it already in the cache',
      { fromCache: false, size: 5, changes: [change('added'), change('added')] },
      true,
      5,
    ],
    ['an empty first result from the store', { fromCache: false, size: 0, changes: [] }, true, 0],
    [
      'a later result: what came and what changed',
      {
        fromCache: false,
        size: 7,
        changes: [change('added'), change('modified'), change('removed')],
      },
      false,
      2,
    ],
    [
      "a later result made by this device's own write",
      { fromCache: false, size: 7, changes: [change('modified', true), change('added', true)] },
      false,
      0,
    ],
    [
      'a later result from the cache',
      { fromCache: true, size: 7, changes: [change('modified')] },
      false,
      0,
    ],
  ])('%s', (_what, result, firstFromStore, expected) => {
    expect(documentsReceived(result, firstFromStore)).toBe(expected);
  });
});
