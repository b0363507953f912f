// The push records: one document in `pushes` per event that sent something, keyed by the event's
// id. Triggers may be delivered more than once; the record is claimed before anything goes out,
// so a second delivery of the same event finds it and sends nothing. The record then keeps what
// went out and what became of it, for an operator to look at. Only the functions write here; the
// access rules keep every client out.
import { createHash } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

export const PUSHES = 'pushes';

/** gRPC's ALREADY_EXISTS, which a create of an existing document fails with. */
const ALREADY_EXISTS = 6;

/** Event ids are the platform's own; one that is not a plain document id is hashed into one. */
export function pushRecordId(eventId: string): string {
  if (/^[A-Za-z0-9_.:-]{1,200}$/.test(eventId) && !/^\.\.?$/.test(eventId)) return eventId;
  return createHash('sha256').update(eventId).digest('hex');
}

/**
 * Device tokens are kept out of the push records and the logs; a short digest still tells which
 * token a record is about.
 */
export function tokenFingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 16);
}

export type Claimed = 'done' | 'duplicate';

/**
 * Does `work` at most once for an event: `claim` is written as the new record pushes/{eventId},
 * then whatever `work` reports is merged in. When the record exists already, nothing is done.
 * A failing `work` is recorded as failed and not tried again.
 */
export async function oncePerEvent(
  db: Firestore,
  eventId: string,
  claim: Record<string, unknown>,
  work: () => Promise<Record<string, unknown>>,
): Promise<Claimed> {
  const ref = db.collection(PUSHES).doc(pushRecordId(eventId));
  try {
    await ref.create({
      ...claim,
      eventId,
      state: 'claimed',
      claimedAt: FieldValue.serverTimestamp(),
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) {
      logger.info(`Event ${eventId} was handled before; nothing sent again`, { eventId });
      return 'duplicate';
    }
    throw error;
  }
  try {
    const outcome = await work();
    await ref.update({ ...outcome, state: 'done', finishedAt: FieldValue.serverTimestamp() });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    logger.error(`Event ${eventId} failed: ${reason}`, { eventId });
    await ref.update({ state: 'failed', error: reason, finishedAt: FieldValue.serverTimestamp() });
  }
  return 'done';
}
