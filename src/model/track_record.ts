// The track record of a list of predictions: how many tips won and lost, the win rate, the
// current streak and the latest outcomes. A record counts as won or lost exactly as the history
// list's outcome filter sees it, so these figures always agree with that filter's counts.
import { outcomeOf, type Outcome, type PredictionRecord } from './prediction_record';

/** How many of the latest outcomes the record keeps. */
export const RECENT_OUTCOMES = 20;

export interface Streak {
  outcome: Outcome;
  /** How many settled records in a row, from the newest, share that outcome. */
  length: number;
}

export interface TrackRecord {
  won: number;
  lost: number;
  /** Records without an outcome: no status, or one that is neither "success" nor "fail". */
  pending: number;
  /** won / (won + lost); null when nothing is settled. */
  winRate: number | null;
  /** The run of equal outcomes at the start of the list; null when nothing is settled. */
  streak: Streak | null;
  /** The outcomes of the first settled records, in list order, at most RECENT_OUTCOMES. */
  recent: Outcome[];
}

/** The track record of `records`, taken in the order given (the history list's: newest first). */
export function trackRecord(records: readonly PredictionRecord[]): TrackRecord {
  let won = 0;
  let lost = 0;
  let pending = 0;
  let streakOutcome: Outcome | null = null;
  let streakLength = 0;
  let streakEnded = false;
  const recent: Outcome[] = [];

  for (const record of records) {
    const outcome = outcomeOf(record);
    if (outcome === null) {
      pending++;
      continue;
    }
    if (outcome === 'success') won++;
    else lost++;
    if (recent.length < RECENT_OUTCOMES) recent.push(outcome);
    if (streakOutcome === null) {
      streakOutcome = outcome;
      streakLength = 1;
    } else if (!streakEnded) {
      if (outcome === streakOutcome) streakLength++;
      else streakEnded = true;
    }
  }

  const settled = won + lost;
  return {
    won,
    lost,
    pending,
    winRate: settled === 0 ? null : won / settled,
    streak: streakOutcome === null ? null : { outcome: streakOutcome, length: streakLength },
    recent,
  };
}
