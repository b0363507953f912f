// The push records: one document in `pushes` per event that sent something, keyed by the event's
// id. Triggers may be delivered more than once; the record is claimed before anything goes out,
// so a second delivery of the same event finds it and sends nothing. The record then keeps what
// went out and what became of it, for an operator to look at. Only the functions write here; the
// access rules keep every client out.
import { createHash } from 'node:crypto';

import { FieldValue, type Firestore, type Timestamp } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { isTransient } from './failures';

export const PUSHES = 'pushes';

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

/** How long a claim may stay without a result before a redelivery of its event takes it over. */
export const CLAIM_TAKEOVER_MS = 10 * 60 * 1000;

/** A push about an event older than this is news no more: it is recorded as expired, not sent. */
export const EVENT_EXPIRY_MS = 60 * 60 * 1000;

/** The delivery of an event as a trigger receives it. */
export interface Delivery {
  eventId: string;
  /** When the event happened (the platform's time of the write), as an ISO text. */
  time?: string;
}

/** A delivery that found the event claimed by another one still at work: deliver again later. */
export class ClaimedElsewhere extends Error {
  readonly code = 'unavailable';
}

type Verdict = 'claimed' | 'duplicate' | 'expired' | 'busy';

/**
 * Does `work` at most once for an event, over the deliveries of the event that the platform
 * makes (the triggers ask for retries). A delivery claims the record pushes/{eventId} in a
 * transaction, so that two never work at once:
 * - no record yet, a claim released by a failure that may pass, or a claim left without a result
 *   for CLAIM_TAKEOVER_MS (its delivery crashed): this delivery claims it and works;
 * - a claim younger than that: another delivery is at work, and this one throws, to come again;
 * - a result ("done", "failed", "expired"): nothing is done.
 * With `expiresAfterMs`, an event older than that is recorded as expired instead of worked on.
 * A failure of `work` that may pass releases the claim and is thrown, so that the platform
 * delivers the event again; any other failure is recorded as failed, and not tried again.
 */
export async function oncePerEvent(
  db: Firestore,
  delivery: Delivery,
  claim: Record<string, unknown>,
  work: () => Promise<Record<string, unknown>>,
  { expiresAfterMs = null as number | null } = {},
): Promise<void> {
  const { eventId } = delivery;
  const ref = db.collection(PUSHES).doc(pushRecordId(eventId));
  const happened = delivery.time ? Date.parse(delivery.time) : NaN;
  const expired = expiresAfterMs !== null && Date.now() - happened > expiresAfterMs;
  const at = FieldValue.serverTimestamp();

  const verdict = await db.runTransaction<Verdict>(async (transaction) => {
    const found = await transaction.get(ref);
    const record = found.data();
    if (!found.exists || record === undefined) {
      transaction.create(ref, {
        ...claim,
        eventId,
        ...(expired
          ? { state: 'expired', claimedAt: at, finishedAt: at, attempts: 0 }
          : { state: 'claimed', claimedAt: at, attempts: 1 }),
      });
      return expired ? 'expired' : 'claimed';
    }
    const claimedAt = record.claimedAt as Timestamp | undefined;
    const abandoned =
      record.state === 'claimed' &&
      (claimedAt === undefined || Date.now() - claimedAt.toMillis() >= CLAIM_TAKEOVER_MS);
    if (record.state === 'released' || abandoned) {
      if (expired) {
        transaction.update(ref, { state: 'expired', finishedAt: at });
        return 'expired';
      }
      transaction.update(ref, {
        state: 'claimed',
        claimedAt: at,
        attempts: FieldValue.increment(1),
      });
      return 'claimed';
    }
    return record.state === 'claimed' ? 'busy' : 'duplicate';
  });

  if (verdict === 'duplicate') {
    logger.info(`Event ${eventId} was handled before; nothing sent again`, { eventId });
    return;
  }
  if (verdict === 'expired') {
    logger.warn(`Event ${eventId} is more than an hour old; recorded as expired, not sent`, {
      eventId,
    });
    return;
  }
  if (verdict === 'busy') {
    throw new ClaimedElsewhere(`Event ${eventId} is being handled by another delivery`);
  }

  let outcome: Record<string, unknown>;
  try {
    outcome = await work();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    if (isTransient(error)) {
      logger.warn(`Event ${eventId} failed for now, to be delivered again: ${reason}`, { eventId });
      await ref.update({
        state: 'released',
        error: reason,
        releasedAt: FieldValue.serverTimestamp(),
      });
      throw error;
    }
    logger.error(`Event ${eventId} failed: ${reason}`, { eventId });
    await ref.update({ state: 'failed', error: reason, finishedAt: FieldValue.serverTimestamp() });
    return;
  }
  await ref.update({ ...outcome, state: 'done', finishedAt: FieldValue.serverTimestamp() });
}
