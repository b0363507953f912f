// The track record split by sport and by month: for each, how many tips were settled, won and
// lost, the win rate, and what the tips with odds made at one unit each. The day windows work it
// out on the device from the tips they hold; the whole archive from counters kept beside the store
// (`OutcomeCounts` for each sport and month), so that no device reads every tip.
import { unitsMade } from './odds';
import { outcomeOf } from './outcome';
import type { PredictionRecord, StatusFilter } from './prediction_record';
import { sportKeyOf } from './sports';
import { getDate } from './stored_date';
import type { ArchiveFigures } from './track_record';

/** The months the breakdown shows, the latest with settled tips. */
export const BREAKDOWN_MONTHS = 12;

/** The label of the row of tips without a sport. */
export const NO_SPORT = 'No sport';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The settled tips of one sport or month, by outcome. */
export interface OutcomeCounts {
  won: number;
  lost: number;
  /** What the won tips with odds made. */
  wonUnits: number;
  /** What the lost tips with odds cost (a negative number). */
  lostUnits: number;
  wonWithOdds: number;
  lostWithOdds: number;
}

export const NO_COUNTS: OutcomeCounts = Object.freeze({
  won: 0,
  lost: 0,
  wonUnits: 0,
  lostUnits: 0,
  wonWithOdds: 0,
  lostWithOdds: 0,
});

export interface BreakdownRow {
  /** The sport's key (null for tips without one), or the month as "2026-12". */
  key: string | null;
  /** The sport as the tips spell it, or the month as "Dec 2026". */
  label: string;
  settled: number;
  won: number;
  lost: number;
  /** won / settled; null when nothing is settled. */
  winRate: number | null;
  /** What the tips with odds made; null when none has odds. */
  units: number | null;
  /** Units per tip with odds; null when none has odds. */
  roi: number | null;
}

/** The counts under the history list's outcome filter: both outcomes, or the one chosen. */
export function figuresUnder(counts: OutcomeCounts, filter: StatusFilter): ArchiveFigures {
  const won = filter !== 'fail';
  const lost = filter !== 'success';
  return {
    won: won ? counts.won : 0,
    lost: lost ? counts.lost : 0,
    units: (won ? counts.wonUnits : 0) + (lost ? counts.lostUnits : 0),
    withOdds: (won ? counts.wonWithOdds : 0) + (lost ? counts.lostWithOdds : 0),
  };
}

export function breakdownRow(key: string | null, label: string, f: ArchiveFigures): BreakdownRow {
  const settled = f.won + f.lost;
  return {
    key,
    label,
    settled,
    won: f.won,
    lost: f.lost,
    winRate: settled === 0 ? null : f.won / settled,
    units: f.withOdds === 0 ? null : f.units,
    roi: f.withOdds === 0 ? null : f.units / f.withOdds,
  };
}

/** Adds one record to `counts` when it is settled; returns whether it was. */
export function countRecord(counts: OutcomeCounts, record: PredictionRecord): boolean {
  const outcome = outcomeOf(record.status);
  if (outcome === null) return false;
  const made = unitsMade(record.odds, outcome);
  if (outcome === 'won') {
    counts.won++;
    if (made !== null)
      [counts.wonUnits, counts.wonWithOdds] = [counts.wonUnits + made, counts.wonWithOdds + 1];
  } else {
    counts.lost++;
    if (made !== null)
      [counts.lostUnits, counts.lostWithOdds] = [counts.lostUnits + made, counts.lostWithOdds + 1];
  }
  return true;
}

/** "2026-12" for a month. */
export function monthKey(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** "Dec 2026" for "2026-12". */
export function monthLabel(key: string): string {
  const [year, month] = key.split('-');
  return `${MONTHS[Number(month) - 1]} ${year}`;
}

/** Rows by sport from counts kept for each sport key, with the labels the chips use. */
export function sportRows(
  counts: ReadonlyMap<string | null, OutcomeCounts>,
  labels: ReadonlyMap<string, string>,
  filter: StatusFilter,
): BreakdownRow[] {
  const rows = [...counts].map(([key, c]) =>
    breakdownRow(key, key === null ? NO_SPORT : (labels.get(key) ?? key), figuresUnder(c, filter)),
  );
  // The sports with most settled tips first, tips without a sport last.
  return rows
    .filter((row) => row.settled > 0)
    .sort(
      (a, b) =>
        Number(a.key === null) - Number(b.key === null) ||
        b.settled - a.settled ||
        a.label.localeCompare(b.label, 'en'),
    );
}

/** Rows by month from counts kept for each month key: the latest BREAKDOWN_MONTHS, newest first. */
export function monthRows(
  counts: ReadonlyMap<string, OutcomeCounts>,
  filter: StatusFilter,
): BreakdownRow[] {
  return [...counts]
    .map(([key, c]) => breakdownRow(key, monthLabel(key), figuresUnder(c, filter)))
    .filter((row) => row.settled > 0)
    .sort((a, b) => (a.key! < b.key! ? 1 : a.key! > b.key! ? -1 : 0))
    .slice(0, BREAKDOWN_MONTHS);
}

/**
 * The counts of `records` (the tips a day window holds, the outcome filter already applied) by
 * sport key and by the local month of their kick-off; tips without a readable date count by sport
 * only, and the spellings of each sport as they come.
 */
export function countRecords(records: readonly PredictionRecord[]): {
  bySport: Map<string | null, OutcomeCounts>;
  byMonth: Map<string, OutcomeCounts>;
  labels: Map<string, string>;
} {
  const bySport = new Map<string | null, OutcomeCounts>();
  const byMonth = new Map<string, OutcomeCounts>();
  const labels = new Map<string, string>();
  const bucket = <K>(map: Map<K, OutcomeCounts>, key: K) => {
    let counts = map.get(key);
    if (!counts) map.set(key, (counts = { ...NO_COUNTS }));
    return counts;
  };
  for (const record of records) {
    const key = sportKeyOf(record.sport);
    if (!countRecord(bucket(bySport, key), record)) continue;
    if (key !== null && !labels.has(key)) labels.set(key, String(record.sport).trim());
    const at = getDate(record.date);
    if (at !== null) countRecord(bucket(byMonth, monthKey(at.year, at.month)), record);
  }
  return { bySport, byMonth, labels };
}

// --- Counters of the whole archive ---------------------------------------------------------
// A Cloud Function keeps one document of counters, updated from the before and after of every
// write of a prediction: by sport key (" " for tips without a sport), by UTC month of the stored
// kick-off, and by both ("football|2026-12"), so that a chosen sport has its months too.

/**
 * The key of the tips without a sport in the counters' maps: a map's keys are texts, and the store
 * takes no empty one. A blank is no sport's key, as sport keys are trimmed.
 */
export const NO_SPORT_KEY = ' ';

export interface BreakdownCounters {
  sports: Record<string, OutcomeCounts>;
  months: Record<string, OutcomeCounts>;
  sportMonths: Record<string, OutcomeCounts>;
}

export const NO_COUNTERS: BreakdownCounters = Object.freeze({
  sports: {},
  months: {},
  sportMonths: {},
});

/** What one stored prediction adds to the counters: nothing unless it is settled. */
export interface Contribution {
  sport: string;
  /** "2026-12", the UTC month of its kick-off; null without one. */
  month: string | null;
  counts: OutcomeCounts;
}

/**
 * The counters' share of a stored prediction, from its derived fields as stored (outcome, units,
 * sport key, kick-off in seconds): null while it is open or when there is none.
 */
export function contributionOf(
  data: {
    outcome?: unknown;
    units?: unknown;
    sportKey?: unknown;
    kickoffSeconds?: number | null;
  } | null,
): Contribution | null {
  if (!data || (data.outcome !== 'won' && data.outcome !== 'lost')) return null;
  const units = typeof data.units === 'number' && Number.isFinite(data.units) ? data.units : null;
  const won = data.outcome === 'won';
  const counts: OutcomeCounts = {
    won: won ? 1 : 0,
    lost: won ? 0 : 1,
    wonUnits: won && units !== null ? units : 0,
    lostUnits: !won && units !== null ? units : 0,
    wonWithOdds: won && units !== null ? 1 : 0,
    lostWithOdds: !won && units !== null ? 1 : 0,
  };
  let month: string | null = null;
  if (typeof data.kickoffSeconds === 'number') {
    const at = new Date(data.kickoffSeconds * 1000);
    if (!Number.isNaN(at.getTime())) month = monthKey(at.getUTCFullYear(), at.getUTCMonth() + 1);
  }
  const sport = typeof data.sportKey === 'string' ? data.sportKey : NO_SPORT_KEY;
  return { sport, month, counts };
}

function addCounts(
  into: Record<string, OutcomeCounts>,
  key: string,
  c: OutcomeCounts,
  sign: 1 | -1,
) {
  const now = into[key] ?? { ...NO_COUNTS };
  const next: OutcomeCounts = {
    won: now.won + sign * c.won,
    lost: now.lost + sign * c.lost,
    wonUnits: now.wonUnits + sign * c.wonUnits,
    lostUnits: now.lostUnits + sign * c.lostUnits,
    wonWithOdds: now.wonWithOdds + sign * c.wonWithOdds,
    lostWithOdds: now.lostWithOdds + sign * c.lostWithOdds,
  };
  if (next.won === 0 && next.lost === 0) delete into[key];
  else into[key] = next;
}

/** The counters after a write that turned `before` into `after` (either may be null). */
export function countersAfter(
  counters: BreakdownCounters,
  before: Contribution | null,
  after: Contribution | null,
): BreakdownCounters {
  const next: BreakdownCounters = {
    sports: { ...counters.sports },
    months: { ...counters.months },
    sportMonths: { ...counters.sportMonths },
  };
  for (const [change, sign] of [
    [before, -1],
    [after, 1],
  ] as const) {
    if (!change) continue;
    addCounts(next.sports, change.sport, change.counts, sign);
    if (change.month !== null) {
      addCounts(next.months, change.month, change.counts, sign);
      addCounts(next.sportMonths, `${change.sport}|${change.month}`, change.counts, sign);
    }
  }
  return next;
}

/**
 * The counters as the breakdown reads them, of every sport or of one (its key): by sport, and by
 * month.
 */
export function countersOf(
  counters: BreakdownCounters,
  sport: string | null,
): { bySport: Map<string | null, OutcomeCounts>; byMonth: Map<string, OutcomeCounts> } {
  const bySport = new Map<string | null, OutcomeCounts>();
  for (const [key, counts] of Object.entries(counters.sports)) {
    if (sport !== null && key !== sport) continue;
    bySport.set(key === NO_SPORT_KEY ? null : key, counts);
  }
  const byMonth = new Map<string, OutcomeCounts>();
  if (sport === null) {
    for (const [key, counts] of Object.entries(counters.months)) byMonth.set(key, counts);
  } else {
    for (const [key, counts] of Object.entries(counters.sportMonths)) {
      const bar = key.lastIndexOf('|');
      if (key.slice(0, bar) === sport) byMonth.set(key.slice(bar + 1), counts);
    }
  }
  return { bySport, byMonth };
}

/** Counters read from the store, whatever they hold: what is not a count is left out. */
export function readCounters(data: Record<string, unknown> | null): BreakdownCounters {
  const part = (value: unknown): Record<string, OutcomeCounts> => {
    const out: Record<string, OutcomeCounts> = {};
    if (typeof value !== 'object' || value === null) return out;
    for (const [key, counts] of Object.entries(value as Record<string, unknown>)) {
      if (typeof counts !== 'object' || counts === null) continue;
      const c = counts as Record<string, unknown>;
      const n = (field: keyof OutcomeCounts) =>
        typeof c[field] === 'number' && Number.isFinite(c[field]) ? (c[field] as number) : 0;
      out[key] = {
        won: n('won'),
        lost: n('lost'),
        wonUnits: n('wonUnits'),
        lostUnits: n('lostUnits'),
        wonWithOdds: n('wonWithOdds'),
        lostWithOdds: n('lostWithOdds'),
      };
    }
    return out;
  };
  return {
    sports: part(data?.sports),
    months: part(data?.months),
    sportMonths: part(data?.sportMonths),
  };
}
