import { StoreTimestamp } from '../services/store/types';
import { dayWindows, matchesFilters, type PredictionRecord } from './prediction_record';
import { trackRecord, type TrackRecord } from './track_record';

/** Records with these statuses and dates, in this order (the history list's: newest first). */
function recordsDated(entries: readonly [string | null, unknown][]): PredictionRecord[] {
  return entries.map(([status, date], i) => ({
    id: `p${i}`,
    title: `Match ${i}`,
    subtitle: 'Tip',
    date,
    sport: null,
    country: null,
    status,
    odds: null,
  }));
}

/** Dated records with these statuses. */
const records = (statuses: readonly (string | null)[]) =>
  recordsDated(statuses.map((status) => [status, '2025-05-18 19:00']));

const times = <T>(n: number, value: T): T[] => Array<T>(n).fill(value);
const S = 'won' as const;
const F = 'lost' as const;

describe('trackRecord', () => {
  it.each<[string, (string | null)[], TrackRecord]>([
    ['an empty list', [], { won: 0, lost: 0, pending: 0, winRate: null, streak: null, recent: [] }],
    [
      'nothing settled: no status, other words, case and blanks that the filter does not ignore',
      [null, 'active', 'pending', '', ' success', 'failed'],
      { won: 0, lost: 0, pending: 6, winRate: null, streak: null, recent: [] },
    ],
    [
      'statuses in any letter case, as the outcome filter reads them',
      ['SUCCESS', 'Fail', 'success', 'FAIL', 'Success'],
      {
        won: 3,
        lost: 2,
        pending: 0,
        winRate: 0.6,
        streak: { outcome: S, length: 1 },
        recent: [S, F, S, F, S],
      },
    ],
    [
      'unsettled records between settled ones, which neither end nor count in the streak',
      ['fail', null, 'FAIL', 'active', 'fail', 'success', null, 'fail'],
      {
        won: 1,
        lost: 4,
        pending: 3,
        winRate: 0.2,
        streak: { outcome: F, length: 3 },
        recent: [F, F, F, S, F],
      },
    ],
    [
      'unsettled records before the first settled one',
      [null, 'pending', 'success', null, 'Success', 'fail'],
      {
        won: 2,
        lost: 1,
        pending: 3,
        winRate: 2 / 3,
        streak: { outcome: S, length: 2 },
        recent: [S, S, F],
      },
    ],
    [
      'more than 20 settled: the first 20 outcomes, the 21st left out',
      [...times<string | null>(19, 'success'), null, 'fail', 'fail', 'success'],
      {
        won: 20,
        lost: 2,
        pending: 1,
        winRate: 20 / 22,
        streak: { outcome: S, length: 19 },
        recent: [...times(19, S), F],
      },
    ],
    [
      'a streak longer than the outcomes kept',
      [...times<string | null>(12, 'fail'), null, ...times(13, 'FAIL'), 'success'],
      {
        won: 1,
        lost: 25,
        pending: 1,
        winRate: 1 / 26,
        streak: { outcome: F, length: 25 },
        recent: times(20, F),
      },
    ],
  ])('%s', (_, statuses, expected) => {
    expect(trackRecord(records(statuses))).toEqual(expected);
  });

  it.each<[string, [string | null, unknown][], TrackRecord]>([
    [
      'undated settled tips among dated ones: counted, but neither in the streak nor the dots',
      [
        ['fail', 'May 18'],
        ['success', '2025-05-18 19:00'],
        ['FAIL', null],
        ['success', new StoreTimestamp(1747422000, 0)],
        ['fail', 'Saturday 18:00'],
        ['success', '2025-05-16'],
        ['fail', '2025-05-15T18:00+02:00'],
      ],
      {
        won: 3,
        lost: 4,
        pending: 0,
        winRate: 3 / 7,
        streak: { outcome: S, length: 3 },
        recent: [S, S, S, F],
      },
    ],
    [
      'only undated settled tips: a win rate, but no streak and no dots',
      [
        ['success', 'Saturday 18:00'],
        [null, '2025-05-18 19:00'],
        ['fail', 1747422000],
        ['Success', undefined],
      ],
      { won: 2, lost: 1, pending: 1, winRate: 2 / 3, streak: null, recent: [] },
    ],
  ])('%s', (_, entries, expected) => {
    expect(trackRecord(recordsDated(entries))).toEqual(expected);
  });

  it("agrees with the outcome filter's counts", () => {
    const mixed = records(['success', 'SUCCESS', 'Fail', null, 'fail ', 'sUcCeSs', 'FAIL', 'x']);
    const windows = dayWindows(new Date(2025, 4, 18));
    const kept = (filter: 'success' | 'fail') =>
      mixed.filter((record) => matchesFilters(record, filter, 'All', windows)).length;

    const { won, lost, pending } = trackRecord(mixed);
    expect([won, lost, pending]).toEqual([kept('success'), kept('fail'), 3]);
    expect(won + lost + pending).toBe(mixed.length);
  });
});
