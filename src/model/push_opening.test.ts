// These cases hold in any time zone: the dates are built from the local clock.
import { StoreTimestamp } from './store_values';
import { feedTabFor, pushedPredictionId, type FeedTab, type PushMessage } from './push_opening';

describe('pushedPredictionId', () => {
  it.each<[string, PushMessage | null, string | null]>([
    ['a new tip', { data: { predictionId: 'p1', kind: 'new' } }, 'p1'],
    ['a settled tip', { notification: { title: '✅ Won: A' }, data: { predictionId: 'p2' } }, 'p2'],
    ['blanks around the id', { data: { predictionId: '  p3 ' } }, 'p3'],
    ['no data', { notification: { title: 'Hello' } }, null],
    ['null data', { data: null }, null],
    ['data without the id', { data: { kind: 'new' } }, null],
    ['an empty id', { data: { predictionId: '   ' } }, null],
    ['an id that is not text', { data: { predictionId: 42 } }, null],
    ['no message', null, null],
  ])('%s', (_, message, expected) => {
    expect(pushedPredictionId(message)).toBe(expected);
  });
});

describe('feedTabFor', () => {
  const now = new Date(2025, 5, 15, 12, 0);
  it.each<[string, unknown, FeedTab]>([
    ['a timestamp this morning', StoreTimestamp.fromDate(new Date(2025, 5, 15, 9, 30)), 'today'],
    ['a text for tonight', '2025-06-15 21:00', 'today'],
    ['yesterday', '2025-06-14 21:00', 'history'],
    ['tomorrow', StoreTimestamp.fromDate(new Date(2025, 5, 16, 0, 0)), 'history'],
    ['a text that is no date', 'Sunday night', 'history'],
    ['no date', null, 'history'],
  ])('%s: %s', (_, date, expected) => {
    expect(feedTabFor(date, now)).toBe(expected);
  });
});
