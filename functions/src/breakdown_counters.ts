// The track record by sport and by month over the whole archive, kept as counters in one
// document (stats/breakdown) from the before and after of every write of a prediction, so that a
// device reads one document instead of counting every sport and month in the store. Each event is
// counted once: the transaction that changes the counters also creates the event's marker, and a
// delivery that finds the marker changes nothing. The counters follow the writes with the
// function's delay; `npm run backfill` counts them afresh from the whole archive.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { contributionOf, countersAfter, readCounters } from './app_model';
import type { StoredFields } from './messages';
import { pushRecordId } from './push_records';

export const BREAKDOWN = 'stats/breakdown';
/** The events already counted, one marker each. */
export const BREAKDOWN_EVENTS = 'breakdown_events';

/** A prediction's share of the counters, from its derived fields as stored. */
export function shareOf(fields: StoredFields) {
  if (!fields) return null;
  const kickoff = fields.kickoffAt;
  return contributionOf({
    outcome: fields.outcome,
    units: fields.units,
    sportKey: fields.sportKey,
    kickoffSeconds: kickoff instanceof Timestamp ? kickoff.seconds : null,
  });
}

export async function countBreakdown(
  db: Firestore,
  event: { eventId: string; before: StoredFields; after: StoredFields },
): Promise<void> {
  const before = shareOf(event.before);
  const after = shareOf(event.after);
  if (JSON.stringify(before) === JSON.stringify(after)) return;
  const marker = db.collection(BREAKDOWN_EVENTS).doc(pushRecordId(event.eventId));
  const counters = db.doc(BREAKDOWN);
  await db.runTransaction(async (transaction) => {
    const [seen, stored] = await Promise.all([transaction.get(marker), transaction.get(counters)]);
    if (seen.exists) return;
    const next = countersAfter(readCounters(stored.data() ?? null), before, after);
    transaction.create(marker, { eventId: event.eventId, countedAt: Timestamp.now() });
    transaction.set(counters, next);
  });
}
