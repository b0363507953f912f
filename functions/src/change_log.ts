// The record of every prediction: one entry in predictions/{id}/changes for each event that
// published, edited, settled, reopened or removed it, written here alone (the access rules keep
// every client out), so that nobody can change a tip after the match without it showing. When a
// settled tip whose kick-off had passed is removed, its outcome and how it was posted against its
// kick-off stay counted in stats/removed, and the tip itself is kept in `removals` for the list of
// such tips, so that no removal improves the track record or its integrity line.
//
// Each entry is keyed by its event's id and written in one transaction with the counters: a
// second delivery of the same event finds the entry there and writes nothing, so every event
// makes exactly one entry and counts once.
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { derivedCorrections, outcomeOf, readOdds, type Outcome, type TipChange } from './app_model';
import type { StoredFields } from './messages';
import { pushRecordId } from './push_records';

export const CHANGES = 'changes';
export const REMOVED_STATS = 'stats/removed';
export const REMOVALS = 'removals';

/** The fields an edit changes: the match, tip, date, sport, country and odds, as stored. */
export const EDITED_FIELDS = ['title', 'subtitle', 'date', 'sport', 'country', 'odds'] as const;

export type ChangeKind = 'published' | 'edited' | 'settled' | 'reopened' | 'removed';

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * What a write did, from the fields before and after it; null when it changed nothing a reader of
 * the record would see: a correction of the derived fields, a stamp alone, a mark to the outcome
 * the tip already had.
 */
export function changeOf(before: StoredFields, after: StoredFields): TipChange | null {
  if (!before && !after) return null;
  if (!before) return { kind: 'published' };
  if (!after) return { kind: 'removed', fields: before };
  const changes: Record<string, { before: unknown; after: unknown }> = {};
  for (const field of EDITED_FIELDS) {
    const was = before[field] ?? null;
    const now = after[field] ?? null;
    if (!sameValue(was, now)) changes[field] = { before: was, after: now };
  }
  const outcomeBefore = outcomeOf(before.status);
  const outcomeAfter = outcomeOf(after.status);
  const settled = outcomeBefore !== outcomeAfter;
  if (Object.keys(changes).length > 0) {
    return settled
      ? { kind: 'edited', changes, outcome: outcomeAfter }
      : { kind: 'edited', changes };
  }
  if (!settled) return null;
  return outcomeAfter === null ? { kind: 'reopened' } : { kind: 'settled', outcome: outcomeAfter };
}

const isTimestamp = (value: unknown): value is Timestamp => value instanceof Timestamp;

/** The kick-off of stored fields as the store's queries place it; null when it cannot be read. */
export function kickoffOf(fields: Record<string, unknown>): Timestamp | null {
  const corrected = derivedCorrections(fields, isTimestamp);
  if (!('kickoffAt' in corrected)) return isTimestamp(fields.kickoffAt) ? fields.kickoffAt : null;
  const value = corrected.kickoffAt;
  return value !== null && typeof value === 'object'
    ? new Timestamp(value.seconds, value.nanoseconds)
    : null;
}

/**
 * Whether removing a tip with these last fields at `at` keeps it in the figures: it was settled,
 * and its kick-off had passed (or cannot be read, so that no removal can improve the record).
 */
export function countsAfterRemoval(fields: Record<string, unknown>, at: Timestamp): boolean {
  if (outcomeOf(fields.status) === null) return false;
  const kickoff = kickoffOf(fields);
  return kickoff === null || kickoff.toMillis() <= at.toMillis();
}

/** How a tip was posted against its kick-off, by the store's times: unknown without either. */
export type Posting = 'before' | 'after' | 'unknown';

/** A derived field of stored fields as it should be, whatever the stored one holds. */
function derivedOf(fields: Record<string, unknown>, name: string): unknown {
  const corrected = derivedCorrections(fields, isTimestamp);
  return name in corrected ? corrected[name] : fields[name];
}

/**
 * How a tip with these last fields was posted against its kick-off and whether it was edited after
 * it, as its derived fields `postedBeforeKickoff` and `editedAfterKickoff` tell them.
 */
export function postingOf(fields: Record<string, unknown>): {
  posted: Posting;
  editedAfter: boolean;
} {
  const posted = derivedOf(fields, 'postedBeforeKickoff');
  return {
    posted: posted === true ? 'before' : posted === false ? 'after' : 'unknown',
    editedAfter: derivedOf(fields, 'editedAfterKickoff') === true,
  };
}

/** A write of a prediction as the trigger receives it. */
export interface WriteEvent {
  eventId: string;
  /** When the event happened, as an ISO text. */
  time?: string;
  /** The store's time of the write, for a write that leaves the document (not a deletion). */
  writtenAt?: Timestamp | null;
  /** The store's time of the last write before this one, when there was a document before. */
  lastWrittenAt?: Timestamp | null;
  /** The writer's user id, when the event carries it. */
  authId?: string;
  documentId: string;
  before: StoredFields;
  after: StoredFields;
}

const compare = (a: Timestamp, b: Timestamp) =>
  a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;

/**
 * When the event happened: the store's time of the write, or for a deletion the event's time,
 * which some deliveries give to the second only, and so always after the write it removed.
 */
function eventTime(event: WriteEvent): Timestamp {
  if (event.writtenAt) return event.writtenAt;
  const told = event.time ? Timestamp.fromDate(new Date(event.time)) : Timestamp.now();
  const last = event.lastWrittenAt;
  if (!last || compare(told, last) > 0) return told;
  // A microsecond after the write it removed: the store keeps times to the microsecond.
  const nanoseconds = last.nanoseconds + 1000;
  return nanoseconds >= 1e9
    ? new Timestamp(last.seconds + 1, nanoseconds - 1e9)
    : new Timestamp(last.seconds, nanoseconds);
}

/** What the tip made at a one-unit stake, for the removed counters: null without odds. */
function unitsOf(fields: Record<string, unknown>, outcome: Outcome): number | null {
  const odds = readOdds(fields.odds);
  if (odds === null) return null;
  return outcome === 'won' ? odds - 1 : -1;
}

/**
 * Records a write of a prediction: one entry in its change log, and for the removal of a settled
 * tip after its kick-off, its outcome in stats/removed and the tip in `removals`; all in one
 * transaction, once per event however often the event is delivered.
 */
export async function recordChange(db: Firestore, event: WriteEvent): Promise<void> {
  const change = changeOf(event.before, event.after);
  if (change === null) return;
  const at = eventTime(event);
  const prediction = db.collection('predictions').doc(event.documentId);
  const entryId = pushRecordId(event.eventId);
  const entry = prediction.collection(CHANGES).doc(entryId);
  const counted =
    change.kind === 'removed' && countsAfterRemoval(change.fields, at)
      ? outcomeOf(change.fields.status)
      : null;

  const written = await db.runTransaction(async (transaction) => {
    const found = await transaction.get(entry);
    if (found.exists) return false;
    transaction.create(entry, {
      ...change,
      at,
      eventId: event.eventId,
      ...(event.authId ? { by: event.authId } : {}),
    });
    if (counted !== null && change.kind === 'removed') {
      const units = unitsOf(change.fields, counted);
      const { posted, editedAfter } = postingOf(change.fields);
      const one = (yes: boolean) => FieldValue.increment(yes ? 1 : 0);
      transaction.set(
        db.doc(REMOVED_STATS),
        {
          won: FieldValue.increment(counted === 'won' ? 1 : 0),
          lost: FieldValue.increment(counted === 'lost' ? 1 : 0),
          units: FieldValue.increment(units ?? 0),
          withOdds: FieldValue.increment(units === null ? 0 : 1),
          postedBefore: one(posted === 'before'),
          postedAfter: one(posted === 'after'),
          postedUnknown: one(posted === 'unknown'),
          editedAfter: one(editedAfter),
        },
        { merge: true },
      );
      transaction.create(db.collection(REMOVALS).doc(entryId), {
        predictionId: event.documentId,
        title: change.fields.title ?? null,
        subtitle: change.fields.subtitle ?? null,
        date: change.fields.date ?? null,
        kickoffAt: kickoffOf(change.fields),
        outcome: counted,
        units,
        postedBeforeKickoff: posted === 'unknown' ? null : posted === 'before',
        editedAfterKickoff: editedAfter,
        removedAt: at,
      });
    }
    return true;
  });
  if (!written) {
    logger.info(`Event ${event.eventId} was recorded before; nothing written again`, {
      eventId: event.eventId,
    });
    return;
  }
  logger.info(`Prediction ${event.documentId}: ${change.kind} recorded`, {
    predictionId: event.documentId,
    kind: change.kind,
    counted: counted !== null,
  });
}
