import { StoreTimestamp } from './store_values';
import { dayWindows, matchesFilters, type PredictionRecord } from './prediction_record';
import {
  archiveTrackRecord,
  datedTrackRecord,
  trackRecord,
  type ArchiveFigures,
  type ShownTrackRecord,
  type TrackRecord,
} from './track_record';

/** Records with these statuses, dates and odds, in this order (the history list's: newest first). */
function recordsDated(
  entries: readonly (readonly [string | null, unknown, (number | null)?])[],
): PredictionRecord[] {
  return entries.map(([status, date, odds = null], i) => ({
    id: `p${i}`,
    match: `Match ${i}`,
    tip: 'Tip',
    date,
    sport: null,
    country: null,
    status,
    odds,
  }));
}

type Money = Pick<TrackRecord, 'withOdds' | 'units' | 'roi' | 'profitCurve'>;
/** The win figures alone, for records without odds, which make no money figures. */
type WinFigures = Omit<TrackRecord, keyof Money>;
const NO_MONEY: Money = { withOdds: 0, units: null, roi: null, profitCurve: [] };

/** Dated records with these statuses. */
const records = (statuses: readonly (string | null)[]) =>
  recordsDated(statuses.map((status) => [status, '2025-05-18 19:00']));

const times = <T>(n: number, value: T): T[] => Array<T>(n).fill(value);
const S = 'won' as const;
const F = 'lost' as const;

describe('trackRecord', () => {
  it.each<[string, (string | null)[], WinFigures]>([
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
    expect(trackRecord(records(statuses))).toEqual({ ...expected, ...NO_MONEY });
  });

  it.each<[string, [string | null, unknown][], WinFigures]>([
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
    expect(trackRecord(recordsDated(entries))).toEqual({ ...expected, ...NO_MONEY });
  });

  const day = (d: number, hour = 19) => `2025-05-${String(d).padStart(2, '0')} ${hour}:00`;

  it.each<[string, [string | null, unknown, number | null][], Money]>([
    [
      'a pending tip with odds makes nothing',
      [
        [null, day(18), 1.85],
        ['pending', day(17), 2.5],
      ],
      NO_MONEY,
    ],
    [
      'a settled tip without odds makes nothing',
      [
        ['success', day(18), null],
        ['fail', day(17), 2],
      ],
      { withOdds: 1, units: -1, roi: -1, profitCurve: [-1] },
    ],
    [
      'a status in capitals counts as the cards read it',
      [
        ['SUCCESS', day(18), 2.5],
        ['Fail', day(17), 1.4],
      ],
      { withOdds: 2, units: 0.5, roi: 0.25, profitCurve: [-1, 0.5] },
    ],
    [
      'the curve in kick-off order, oldest first, whatever the list order',
      [
        ['success', day(16), 2],
        ['fail', day(18), 1.5],
        ['success', day(17, 10), 3],
        ['success', new StoreTimestamp(Date.UTC(2025, 4, 10, 12) / 1000, 0), 1.5],
        ['fail', '2025-05-12T08:00Z', 1.9],
      ],
      { withOdds: 5, units: 1.5, roi: 0.3, profitCurve: [0.5, -0.5, 0.5, 2.5, 1.5] },
    ],
    [
      'a settled tip without a readable date counts in the units, and the curve starts there',
      [
        ['success', 'Saturday 18:00', 2],
        ['fail', day(18), 1.8],
        ['success', null, 3],
      ],
      { withOdds: 3, units: 2, roi: 2 / 3, profitCurve: [2] },
    ],
    [
      'tips at the same kick-off in the order given',
      [
        ['fail', day(18), 2],
        ['success', day(18), 4],
        ['success', day(18), 2],
      ],
      { withOdds: 3, units: 3, roi: 1, profitCurve: [-1, 2, 3] },
    ],
    [
      '70 % won at odds of 1.30 loses money',
      [
        ...times(7, ['success', day(18), 1.3] as const),
        ...times(3, ['fail', day(17), 1.3] as const),
      ].map((entry) => [...entry]),
      {
        withOdds: 10,
        units: -0.9,
        roi: -0.09,
        profitCurve: [-1, -2, -3, -2.7, -2.4, -2.1, -1.8, -1.5, -1.2, -0.9],
      },
    ],
  ])('%s', (_, entries, expected) => {
    const { withOdds, units, roi, profitCurve } = trackRecord(recordsDated(entries));
    expect(withOdds).toBe(expected.withOdds);
    for (const [got, want] of [
      [units, expected.units],
      [roi, expected.roi],
    ]) {
      if (want === null) expect(got).toBeNull();
      else expect(got).toBeCloseTo(want, 10);
    }
    expect(profitCurve).toHaveLength(expected.profitCurve.length);
    profitCurve.forEach((total, i) => expect(total).toBeCloseTo(expected.profitCurve[i], 10));
  });

  it('makes money at 45 % won at odds of 2.50', () => {
    const entries = Array.from({ length: 20 }, (_, i) => [i < 9 ? 'success' : 'fail', day(18)]);
    const { units, roi } = trackRecord(
      recordsDated(entries.map(([status, date]) => [status, date, 2.5] as const)),
    );
    expect(units).toBeCloseTo(2.5, 10);
    expect(roi).toBeCloseTo(0.125, 10);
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

describe('datedTrackRecord', () => {
  it.each<[string, (readonly [string | null, unknown, number?])[], number]>([
    [
      'undated settled tips among dated ones',
      [
        ['success', '2025-05-18 19:00', 2],
        ['fail', 'Saturday', 2],
        ['success', null, 3],
        ['fail', '2025-05-17 19:00', 1.5],
        [null, 'soon'],
      ],
      2,
    ],
    [
      'only undated tips',
      [
        ['fail', 'Saturday', 2],
        ['fail', 'tomorrow'],
      ],
      2,
    ],
    [
      'only dated tips',
      [
        ['success', '2025-05-18 19:00', 2],
        [null, '2025-05-17 19:00'],
      ],
      0,
    ],
  ])('with %s counts the dated ones alone, as their cards', (_, entries, undated) => {
    const all = recordsDated(entries);
    const datedOnes = all.filter(
      (record) => typeof record.date === 'string' && /^\d{4}-/.test(record.date),
    );
    const found = datedTrackRecord(all);
    expect(found.undated).toBe(undated);
    expect(found.record).toEqual(trackRecord(datedOnes));
    const { units, profitCurve } = found.record;
    // The curve of the window ends at its headline units.
    if (profitCurve.length > 0) expect(profitCurve[profitCurve.length - 1]).toBeCloseTo(units!, 10);
  });
});

describe('archiveTrackRecord', () => {
  const figures = (won: number, lost: number, units: number, withOdds: number) => ({
    won,
    lost,
    units,
    withOdds,
  });

  it.each<[string, ArchiveFigures, [string | null, unknown, number | null][], ShownTrackRecord]>([
    [
      'nothing settled',
      figures(0, 0, 0, 0),
      [],
      {
        won: 0,
        lost: 0,
        winRate: null,
        streak: null,
        recent: [],
        withOdds: 0,
        units: null,
        roi: null,
        profitCurve: [],
      },
    ],
    [
      "the store's counts, and the latest tips' streak, dots and curve moved to end at the total",
      figures(30, 10, 4.5, 20),
      [
        ['success', '2025-05-18 19:00', 2],
        ['success', '2025-05-17 19:00', null],
        ['fail', '2025-05-16 19:00', 1.5],
        ['fail', 'Saturday', 3],
      ],
      {
        won: 30,
        lost: 10,
        winRate: 0.75,
        streak: { outcome: 'won', length: 2 },
        recent: ['won', 'won', 'lost'],
        withOdds: 20,
        units: 4.5,
        roi: 4.5 / 20,
        // Oldest first: −1, then +1; the total of the archive is 4.5.
        profitCurve: [3.5, 4.5],
      },
    ],
    [
      'settled tips none of which has odds',
      figures(2, 1, 0, 0),
      [
        ['fail', '2025-05-18 19:00', null],
        ['success', '2025-05-17 19:00', null],
      ],
      {
        won: 2,
        lost: 1,
        winRate: 2 / 3,
        streak: { outcome: 'lost', length: 1 },
        recent: ['lost', 'won'],
        withOdds: 0,
        units: null,
        roi: null,
        profitCurve: [],
      },
    ],
  ])('with %s', (_label, given, latest, expected) => {
    expect(archiveTrackRecord(given, recordsDated(latest))).toEqual(expected);
  });
});
