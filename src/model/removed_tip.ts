// A settled tip removed after its kick-off, as the Cloud Functions keep it in `removals`: it stays
// counted in the track record of the whole archive and in its integrity line, so that removing a
// lost tip, or one posted or edited after its kick-off, never improves them.
import type { Outcome } from './outcome';
import type { StatusFilter } from './prediction_record';
import type { ArchiveFigures } from './track_record';
import { StoreTimestamp, type StoreDoc } from './store_values';

export const REMOVALS = 'removals';

export interface RemovedTip {
  id: string;
  match: string;
  tip: string;
  /** The stored date, unconverted. */
  date: unknown;
  outcome: Outcome;
  /** What it made at one unit; null without odds. */
  units: number | null;
  /** Whether it was posted at or before its kick-off; null when unknown (or kept before this). */
  postedBeforeKickoff: boolean | null;
  /** Whether it was last edited after its kick-off. */
  editedAfterKickoff: boolean;
  removedAt: StoreTimestamp | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A removal as stored; null when it holds no outcome (nothing to count). */
export function readRemovedTip({ id, data }: StoreDoc): RemovedTip | null {
  const outcome: Outcome | null =
    data.outcome === 'won' || data.outcome === 'lost' ? data.outcome : null;
  if (outcome === null) return null;
  return {
    id,
    match: text(data.title),
    tip: text(data.subtitle),
    date: data.date ?? null,
    outcome,
    units: typeof data.units === 'number' && Number.isFinite(data.units) ? data.units : null,
    postedBeforeKickoff:
      typeof data.postedBeforeKickoff === 'boolean' ? data.postedBeforeKickoff : null,
    editedAfterKickoff: data.editedAfterKickoff === true,
    removedAt: data.removedAt instanceof StoreTimestamp ? data.removedAt : null,
  };
}

/** The store's figures with the removed tips counted in. */
export function withRemoved(
  figures: ArchiveFigures,
  removed: readonly RemovedTip[],
): ArchiveFigures {
  let { won, lost, units, withOdds } = figures;
  for (const tip of removed) {
    if (tip.outcome === 'won') won++;
    else lost++;
    if (tip.units !== null) {
      units += tip.units;
      withOdds++;
    }
  }
  return { won, lost, units, withOdds };
}

/** The store's integrity counts of the archive: posted before and after the kick-off, edited after. */
export interface IntegrityCounts {
  postedBefore: number;
  postedAfter: number;
  editedAfter: number;
}

const OUTCOME_OF_STATUS: Record<StatusFilter, Outcome | null> = {
  All: null,
  success: 'won',
  fail: 'lost',
};

/** The store's integrity counts under a status filter with the removed tips it selects counted in. */
export function integrityWithRemoved(
  counts: IntegrityCounts,
  removed: readonly RemovedTip[],
  status: StatusFilter,
): IntegrityCounts {
  let { postedBefore, postedAfter, editedAfter } = counts;
  const outcome = OUTCOME_OF_STATUS[status];
  for (const tip of removed) {
    if (outcome !== null && tip.outcome !== outcome) continue;
    if (tip.postedBeforeKickoff === true) postedBefore++;
    if (tip.postedBeforeKickoff === false) postedAfter++;
    if (tip.editedAfterKickoff) editedAfter++;
  }
  return { postedBefore, postedAfter, editedAfter };
}

/** "2 removed after kick-off, still counted". */
export const removedLine = (count: number) => `${count} removed after kick-off, still counted`;
