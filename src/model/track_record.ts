// The track record of a list of predictions: how many tips won and lost, the win rate, the
// current streak and the latest outcomes, and what following the tips with odds at a flat stake
// of one unit made. A record counts as won or lost as `outcomeOf` reads its status, as everywhere
// else, so these figures always agree with the cards and the outcome filter.
import { compareKickoff } from './kickoff_order';
import { unitsMade } from './odds';
import { outcomeOf, type Outcome } from './outcome';
import type { PredictionRecord } from './prediction_record';
import { getDate, type DateTime } from './stored_date';

/** How many of the latest outcomes the record keeps. */
export const RECENT_OUTCOMES = 20;

export interface Streak {
  outcome: Outcome;
  /** How many dated settled records in a row, from the newest, share that outcome. */
  length: number;
}

export interface TrackRecord {
  won: number;
  lost: number;
  /** Records without an outcome: no status, or one that reads as neither won nor lost. */
  pending: number;
  /** won / (won + lost); null when nothing is settled. */
  winRate: number | null;
  /** The run of equal outcomes at the start of the list; null when no dated tip is settled. */
  streak: Streak | null;
  /** The outcomes of the first dated settled records, in list order, at most RECENT_OUTCOMES. */
  recent: Outcome[];
  /** How many settled records have odds. */
  withOdds: number;
  /** What those tips made at one unit each; null when none has odds. */
  units: number | null;
  /** Return on investment: units per unit staked; null when no settled tip has odds. */
  roi: number | null;
  /**
   * The running total of units after each settled tip with odds and a readable date, oldest first
   * by kick-off, whatever the order of the records given, starting from what the tips without a
   * date made, so that it ends at `units`; empty when there is none.
   */
  profitCurve: number[];
}

/**
 * The track record of `records`, taken in the order given (the history list's: kick-off, newest
 * first). Every settled tip counts in won, lost and the win rate; the streak and the latest
 * outcomes take only those whose date can be read, since a tip without one has no place in time.
 */
export function trackRecord(records: readonly PredictionRecord[]): TrackRecord {
  let won = 0;
  let lost = 0;
  let pending = 0;
  let streakOutcome: Outcome | null = null;
  let streakLength = 0;
  let streakEnded = false;
  const recent: Outcome[] = [];
  let withOdds = 0;
  let units = 0;
  const dated: { at: DateTime; made: number }[] = [];

  for (const record of records) {
    const outcome = outcomeOf(record.status);
    if (outcome === null) {
      pending++;
      continue;
    }
    if (outcome === 'won') won++;
    else lost++;
    const made = unitsMade(record.odds, outcome);
    const at = getDate(record.date);
    if (made !== null) {
      withOdds++;
      units += made;
      if (at !== null) dated.push({ at, made });
    }
    if (at === null) continue;
    if (recent.length < RECENT_OUTCOMES) recent.push(outcome);
    if (streakOutcome === null) {
      streakOutcome = outcome;
      streakLength = 1;
    } else if (!streakEnded) {
      if (outcome === streakOutcome) streakLength++;
      else streakEnded = true;
    }
  }

  // Oldest first: the feed's comparator runs newest first. Ties keep the order given.
  dated.sort((a, b) => compareKickoff(b.at, a.at));
  // The tips without a date have no place on the curve; what they made is where it starts.
  let total = units - dated.reduce((sum, { made }) => sum + made, 0);
  const profitCurve = dated.map(({ made }) => (total += made));

  const settled = won + lost;
  return {
    won,
    lost,
    pending,
    winRate: settled === 0 ? null : won / settled,
    streak: streakOutcome === null ? null : { outcome: streakOutcome, length: streakLength },
    recent,
    withOdds,
    units: withOdds === 0 ? null : units,
    roi: withOdds === 0 ? null : units / withOdds,
    profitCurve,
  };
}

/** The track record as the history list shows it: without the count of open tips. */
export type ShownTrackRecord = Omit<TrackRecord, 'pending'>;

/**
 * The track record of a day window: only the tips whose date can be read, since those without one
 * cannot be placed in any window; `undated` says how many settled tips that leaves out.
 */
export function datedTrackRecord(records: readonly PredictionRecord[]): {
  record: TrackRecord;
  undated: number;
} {
  const dated: PredictionRecord[] = [];
  let undated = 0;
  for (const record of records) {
    if (getDate(record.date) !== null) dated.push(record);
    else if (outcomeOf(record.status) !== null) undated++;
  }
  return { record: trackRecord(dated), undated };
}

/** What the store counts and sums over the whole archive for its track record. */
export interface ArchiveFigures {
  won: number;
  lost: number;
  /** What the settled tips with odds made at one unit each. */
  units: number;
  /** How many settled tips have odds. */
  withOdds: number;
}

/**
 * The track record of the whole archive: won, lost and the money from the store's `figures`; the
 * streak, the latest outcomes and the profit curve from `latest`, the latest settled tips newest
 * first, the curve moved to end at the archive's total.
 */
export function archiveTrackRecord(
  figures: ArchiveFigures,
  latest: readonly PredictionRecord[],
): ShownTrackRecord {
  const { streak, recent, profitCurve } = trackRecord(latest);
  const { won, lost, units, withOdds } = figures;
  const settled = won + lost;
  const before = units - (profitCurve[profitCurve.length - 1] ?? 0);
  return {
    won,
    lost,
    winRate: settled === 0 ? null : won / settled,
    streak,
    recent,
    withOdds,
    units: withOdds === 0 ? null : units,
    roi: withOdds === 0 ? null : units / withOdds,
    profitCurve: profitCurve.map((total) => before + total),
  };
}
