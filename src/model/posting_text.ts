// When a tip was posted and last edited against its kick-off, as the card says it: "Posted 5 h
// before kick-off", "Posted after kick-off", "Edited after kick-off". The times are the store's
// own (the access rules take no other), the kick-off the stored date as the device reads it.
import type { StoreTimestamp } from './store_values';
import { getDate } from './stored_date';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface PostingLines {
  /** "Posted 40 min before kick-off", "Posted after kick-off"; null when a time is unknown. */
  posted: string | null;
  /** Whether the tip was posted after its kick-off: told as a warning. */
  postedLate: boolean;
  /** "Edited after kick-off" when the last edit came after it; else null. */
  edited: string | null;
}

/** How long before the kick-off: minutes under an hour, hours under 48, days from there. */
export function postedBefore(leadMs: number): string {
  if (leadMs < HOUR_MS) return `Posted ${Math.floor(leadMs / MINUTE_MS)} min before kick-off`;
  if (leadMs < 2 * DAY_MS) return `Posted ${Math.floor(leadMs / HOUR_MS)} h before kick-off`;
  return `Posted ${Math.floor(leadMs / DAY_MS)} d before kick-off`;
}

export const POSTED_AFTER = 'Posted after kick-off';
export const EDITED_AFTER = 'Edited after kick-off';

/** The card's lines for a tip posted at `createdAt`, last edited at `editedAt`, kicking off at `date`. */
export function postingLines(
  createdAt: StoreTimestamp | null | undefined,
  date: unknown,
  editedAt: StoreTimestamp | null | undefined,
): PostingLines {
  const kickoff = getDate(date)?.millis ?? null;
  if (kickoff === null) return { posted: null, postedLate: false, edited: null };
  let posted: string | null = null;
  let postedLate = false;
  if (createdAt) {
    const lead = kickoff - createdAt.toMillis();
    postedLate = lead < 0;
    posted = postedLate ? POSTED_AFTER : postedBefore(lead);
  }
  const edited = editedAt && editedAt.toMillis() > kickoff ? EDITED_AFTER : null;
  return { posted, postedLate, edited };
}

export interface PostingIntegrity {
  /** Tips whose posting time and kick-off are both known. */
  known: number;
  /** Of those, the ones posted after their kick-off. */
  postedAfter: number;
  /** Tips last edited after their kick-off. */
  editedAfter: number;
}

/** How many of `records` were posted before their kick-off, and edited after it. */
export function postingIntegrity(
  records: readonly {
    createdAt?: StoreTimestamp | null;
    date: unknown;
    editedAt?: StoreTimestamp | null;
  }[],
): PostingIntegrity {
  let known = 0;
  let postedAfter = 0;
  let editedAfter = 0;
  for (const record of records) {
    const lines = postingLines(record.createdAt, record.date, record.editedAt);
    if (lines.posted !== null) known++;
    if (lines.postedLate) postedAfter++;
    if (lines.edited !== null) editedAfter++;
  }
  return { known, postedAfter, editedAfter };
}

/**
 * The track record's integrity lines: "✓ 212 of 212 posted before kick-off" (with " · 2 after"
 * when some were not) and "3 edited after kick-off"; none for a figure that is nothing.
 */
export function integrityLines({ known, postedAfter, editedAfter }: PostingIntegrity): string[] {
  const lines: string[] = [];
  if (known > 0) {
    const after = postedAfter > 0 ? ` · ${postedAfter} after` : '';
    lines.push(`✓ ${known - postedAfter} of ${known} posted before kick-off${after}`);
  }
  if (editedAfter > 0) lines.push(`${editedAfter} edited after kick-off`);
  return lines;
}
