import {
  BREAKDOWN_MONTHS,
  contributionOf,
  countersAfter,
  countersOf,
  countRecords,
  NO_COUNTERS,
  readCounters,
  figuresUnder,
  monthLabel,
  monthRows,
  NO_SPORT,
  sportRows,
  type BreakdownRow,
} from './breakdown';
import { derivedFields } from './derived_fields';
import { readPrediction, type PredictionRecord } from './prediction_record';
import { sportKeyOf } from './sports';
import { trackRecord } from './track_record';

function tip(
  sport: string | null,
  status: string | null,
  date: string | null,
  odds: number | null = null,
): PredictionRecord {
  return {
    id: `${sport}-${date}`,
    match: 'A vs B',
    tip: 'x',
    sport,
    country: null,
    status,
    date,
    odds,
  };
}

/** A row as a short text: label, settled, W–L, win rate, units and ROI. */
const shown = (row: BreakdownRow) =>
  [
    row.label,
    row.settled,
    `${row.won}–${row.lost}`,
    row.winRate === null ? '—' : Math.round(row.winRate * 100),
    row.units === null ? '—' : row.units.toFixed(2),
    row.roi === null ? '—' : Math.round(row.roi * 100),
  ].join(' ');

const RECORDS = [
  tip('Football', 'success', '2026-12-30 19:00', 2),
  tip(' football', 'fail', '2026-12-02 19:00', 1.5),
  tip('FOOTBALL', 'success', '2026-11-15 19:00'),
  tip('Tennis', 'fail', '2026-11-03 10:00', 3),
  tip('Tennis', null, '2026-12-31 10:00', 3),
  tip(null, 'success', '2026-10-01 12:00', 1.8),
  tip('Basketball', 'SUCCESS', 'next Friday', 1.9),
];

describe('the breakdown of a day window', () => {
  const { bySport, byMonth, labels } = countRecords(RECORDS);

  it('splits the settled tips by sport, however spelt, tips without a sport last', () => {
    expect(sportRows(bySport, labels, 'All').map(shown)).toEqual([
      'Football 3 2–1 67 0.00 0',
      'Basketball 1 1–0 100 0.90 90',
      'Tennis 1 0–1 0 -1.00 -100',
      `${NO_SPORT} 1 1–0 100 0.80 80`,
    ]);
  });

  it('splits the settled tips with a readable date by the month of their kick-off, newest first', () => {
    expect(monthRows(byMonth, 'All').map(shown)).toEqual([
      'Dec 2026 2 1–1 50 0.00 0',
      'Nov 2026 2 1–1 50 -1.00 -100',
      'Oct 2026 1 1–0 100 0.80 80',
    ]);
  });

  it("adds up to the window's own track record", () => {
    const record = trackRecord(RECORDS);
    const rows = sportRows(bySport, labels, 'All');
    expect(rows.reduce((sum, row) => sum + row.won, 0)).toBe(record.won);
    expect(rows.reduce((sum, row) => sum + row.lost, 0)).toBe(record.lost);
    expect(rows.reduce((sum, row) => sum + (row.units ?? 0), 0)).toBeCloseTo(record.units ?? 0);
  });

  it(`keeps the latest ${BREAKDOWN_MONTHS} months with settled tips`, () => {
    const monthly = Array.from({ length: 15 }, (_, i) =>
      tip(
        'Darts',
        'success',
        `${2025 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}-10`,
      ),
    );
    const rows = monthRows(countRecords(monthly).byMonth, 'All');
    expect(rows.map((row) => row.label)).toEqual([
      'Mar 2026',
      'Feb 2026',
      'Jan 2026',
      'Dec 2025',
      'Nov 2025',
      'Oct 2025',
      'Sep 2025',
      'Aug 2025',
      'Jul 2025',
      'Jun 2025',
      'May 2025',
      'Apr 2025',
    ]);
  });
});

describe('counts under the outcome filter', () => {
  const counts = { won: 3, lost: 2, wonUnits: 1.5, lostUnits: -2, wonWithOdds: 2, lostWithOdds: 2 };

  it.each([
    ['All', { won: 3, lost: 2, units: -0.5, withOdds: 4 }],
    ['success', { won: 3, lost: 0, units: 1.5, withOdds: 2 }],
    ['fail', { won: 0, lost: 2, units: -2, withOdds: 2 }],
  ] as const)('under %s', (filter, figures) => {
    expect(figuresUnder(counts, filter)).toEqual(figures);
  });

  it('leaves out the rows the filter empties', () => {
    const onlyLost = new Map([['tennis', { ...counts, won: 0, wonUnits: 0, wonWithOdds: 0 }]]);
    expect(sportRows(onlyLost, new Map(), 'success')).toEqual([]);
    expect(sportRows(onlyLost, new Map(), 'fail').map(shown)).toEqual([
      'tennis 2 0–2 0 -2.00 -100',
    ]);
  });
});

it.each([
  ['2026-12', 'Dec 2026'],
  ['2027-01', 'Jan 2027'],
  ['0099-03', 'Mar 0099'],
])('writes the month %s as %s', (key, label) => {
  expect(monthLabel(key)).toBe(label);
});

describe('the counters kept for the whole archive', () => {
  /** A stored prediction as the app writes it. */
  const stored = (fields: Record<string, unknown>) => {
    const derived = derivedFields(fields);
    return { ...fields, ...derived };
  };
  const share = (data: ReturnType<typeof stored> | null) =>
    data &&
    contributionOf({ ...data, kickoffSeconds: data.kickoffAt ? data.kickoffAt.seconds : null });

  const a = stored({ date: '2026-12-03 19:00', sport: 'Football', status: 'success', odds: 2 });
  const b = stored({ date: '2026-11-30 23:30', sport: ' football', status: 'fail', odds: 1.5 });
  const c = stored({ date: '2026-12-10 12:00', sport: 'Tennis', status: 'SUCCESS' });
  const d = stored({ date: 'Saturday', status: 'fail', odds: 3 });
  const open = stored({ date: '2026-12-11 12:00', sport: 'Tennis' });

  it.each<[string, [typeof a | null, typeof a | null][]]>([
    [
      'four settled tips written',
      [
        [null, a],
        [null, b],
        [null, c],
        [null, d],
        [null, open],
      ],
    ],
    [
      'a tip marked, then set back, then marked again',
      [
        [null, a],
        [null, b],
        [null, c],
        [null, d],
        [null, open],
        [open, { ...open, ...stored({ ...open, status: 'fail' }) }],
        [stored({ ...open, status: 'fail' }), open],
      ],
    ],
    [
      'a tip moved to another sport and month, and one deleted',
      [
        [null, a],
        [null, b],
        [null, c],
        [null, d],
        [null, open],
        [c, stored({ ...c, sport: 'Golf', date: '2026-10-01 10:00' })],
        [stored({ ...c, sport: 'Golf', date: '2026-10-01 10:00' }), c],
        [null, stored({ date: '2026-12-01', status: 'fail', sport: 'x' })],
        [stored({ date: '2026-12-01', status: 'fail', sport: 'x' }), null],
      ],
    ],
  ])("after %s equal the device's own count of what remains", (_label, writes) => {
    let counters = NO_COUNTERS;
    for (const [before, after] of writes)
      counters = countersAfter(counters, share(before), share(after));
    const records = [a, b, c, d, open].map((data, at) => readPrediction({ id: `p${at}`, data }));
    const device = countRecords(records);
    for (const sport of [null, 'football', 'tennis']) {
      const kept = countersOf(counters, sport);
      const own =
        sport === null
          ? device
          : countRecords(records.filter((r) => sportKeyOf(r.sport) === sport));
      expect(kept.bySport).toEqual(own.bySport);
      expect(new Map([...kept.byMonth].map(([k, v]) => [k, v]))).toEqual(own.byMonth);
    }
  });

  it('reads counters back whatever the store holds, leaving out what is not a count', () => {
    expect(
      readCounters({
        sports: { football: { won: 2, lost: 'x', wonUnits: 1.5 }, bad: 3 },
        months: null,
      }),
    ).toEqual({
      sports: {
        football: { won: 2, lost: 0, wonUnits: 1.5, lostUnits: 0, wonWithOdds: 0, lostWithOdds: 0 },
      },
      months: {},
      sportMonths: {},
    });
    expect(readCounters(null)).toEqual(NO_COUNTERS);
  });
});
