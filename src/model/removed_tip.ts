// A settled tip removed after its kick-off, as the Cloud Functions keep it in `removals`: it stays
// counted in the track record of the whole archive, so that removing a lost tip never improves it.
import type { Outcome } from './outcome';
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

/** "2 removed after kick-off, still counted". */
export const removedLine = (count: number) => `${count} removed after kick-off, still counted`;
