// What each trigger does, on plain inputs: the event's id, the document's id and its fields
// before and after the write.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { derivedCorrections, type PlainTimestamp } from './app_model';
import {
  byAdministrator,
  newOutcome,
  newPredictionMessage,
  recordTopics,
  settledPredictionMessage,
  topicChange,
  type StoredFields,
  type TopicMessage,
} from './messages';
import { isTransient } from './failures';
import { EVENT_EXPIRY_MS, oncePerEvent, tokenFingerprint } from './push_records';
import type { PushSender } from './sender';

export interface Deps {
  db: Firestore;
  sender: PushSender;
  /** The administrator list in force. */
  admins(): ReadonlySet<string>;
}

export interface DocumentEvent {
  eventId: string;
  /** When the event happened, as an ISO text (the platform's event time). */
  time?: string;
  /** The id of the document written. */
  documentId: string;
  before: StoredFields;
  after: StoredFields;
}

async function broadcast(deps: Deps, event: DocumentEvent, message: TopicMessage): Promise<void> {
  await oncePerEvent(
    deps.db,
    event,
    { kind: message.data.kind, predictionId: event.documentId, message },
    async () => ({ result: await deps.sender.send(message) }),
    // A tip announced an hour late is worse than none.
    { expiresAfterMs: EVENT_EXPIRY_MS },
  );
}

/** Only predictions in an administrator's name go out; anything else slipped past the rules. */
function fromAdministrator(deps: Deps, event: DocumentEvent): boolean {
  if (byAdministrator(event.after, deps.admins())) return true;
  logger.warn(`Prediction ${event.documentId} is not in an administrator's name; no push sent`, {
    predictionId: event.documentId,
    userId: String(event.after?.userId ?? null),
  });
  return false;
}

/** A prediction was published: tell everybody. */
export async function predictionCreated(deps: Deps, event: DocumentEvent): Promise<void> {
  if (!fromAdministrator(deps, event)) return;
  await broadcast(deps, event, newPredictionMessage(event.documentId, event.after));
}

/** A prediction changed: tell everybody when that change marked its outcome. */
export async function predictionUpdated(deps: Deps, event: DocumentEvent): Promise<void> {
  const outcome = newOutcome(event.before, event.after);
  if (outcome === null || !fromAdministrator(deps, event)) return;
  await broadcast(deps, event, settledPredictionMessage(event.documentId, event.after, outcome));
}

const isTimestamp = (value: unknown): value is PlainTimestamp => value instanceof Timestamp;

// Error codes of the store: the document was deleted, or written again, since this event.
const NOT_FOUND = 5;
const FAILED_PRECONDITION = 9;

/**
 * How long the platform may deliver a write's event again for its correction. Past that the
 * record is left as it is (a later write, or `npm run backfill`, puts it right).
 */
export const CORRECTION_EXPIRY_MS = 24 * 60 * 60 * 1000;

/**
 * A prediction was written: the fields worked out from its others (kick-off, outcome, units,
 * sport, posting and edits against the kick-off) are put right when missing or wrong, as for a
 * record written by another tool or before the app wrote them. Only they are written, and only when the document is still as this event saw it; a later
 * write brings its own event. The correction's own event finds everything right and writes
 * nothing, and no push follows from it (it changes no status). A failure that may pass is thrown,
 * for the platform to deliver the event again, until the event is CORRECTION_EXPIRY_MS old.
 */
export async function predictionWritten(
  db: Firestore,
  event: {
    /** When the write happened, as an ISO text (the platform's event time). */
    time?: string;
    documentId: string;
    after: StoredFields;
    updateTime: Timestamp | null;
  },
): Promise<void> {
  if (!event.after) return;
  const wrong = derivedCorrections(event.after, isTimestamp);
  const fields = Object.keys(wrong);
  if (fields.length === 0) return;
  const happened = event.time ? Date.parse(event.time) : NaN;
  if (Date.now() - happened > CORRECTION_EXPIRY_MS) {
    logger.warn(`Prediction ${event.documentId}: its write is more than a day old; not corrected`, {
      predictionId: event.documentId,
      fields,
    });
    return;
  }
  const update: Record<string, unknown> = {};
  for (const field of fields) {
    const value = wrong[field];
    update[field] = isPlainTimestamp(value)
      ? new Timestamp(value.seconds, value.nanoseconds)
      : value;
  }
  const ref = db.collection('predictions').doc(event.documentId);
  try {
    await (event.updateTime
      ? ref.update(update, { lastUpdateTime: event.updateTime })
      : ref.update(update));
    logger.info(`Prediction ${event.documentId}: derived fields put right`, {
      predictionId: event.documentId,
      fields,
    });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== NOT_FOUND && code !== FAILED_PRECONDITION) {
      if (isTransient(error)) throw error;
      logger.error(`Prediction ${event.documentId}: derived fields not put right: ${error}`, {
        predictionId: event.documentId,
        fields,
      });
      return;
    }
    logger.info(`Prediction ${event.documentId} changed meanwhile; its later write is corrected`, {
      predictionId: event.documentId,
    });
  }
}

function isPlainTimestamp(value: unknown): value is PlainTimestamp {
  return typeof value === 'object' && value !== null;
}

/**
 * A user record was written: a token it gained or changed goes on the topics the record asks for
 * (the account's choice, none during a break), and the token it replaced or lost (a sign-out
 * removes it) comes off those it was on; a token the record keeps goes on and off the topics
 * whose choice changed (a switch turned, a break begun or ended). A token comes off a topic only
 * when no other user record that holds it asks for that topic (the same device signed in to
 * another account), whose pushes would otherwise stop. A write that changes none of this does
 * nothing. Browsers cannot subscribe themselves; devices do, and are subscribed here as well.
 */
export async function userWritten(deps: Deps, event: DocumentEvent): Promise<void> {
  const change = topicChange(event.before, event.after);
  if (change === null) return;
  const { sender, db } = deps;
  const { subscribe, unsubscribe } = change;
  await oncePerEvent(
    db,
    event,
    {
      kind: 'subscription',
      userId: event.documentId,
      subscribe:
        subscribe === null
          ? null
          : { token: tokenFingerprint(subscribe.token), topics: subscribe.topics },
      unsubscribe:
        unsubscribe === null
          ? null
          : { token: tokenFingerprint(unsubscribe.token), topics: unsubscribe.topics },
    },
    async () => {
      const outcome: Record<string, unknown> = {};
      if (subscribe !== null) {
        for (const topic of subscribe.topics) {
          outcome[`subscribe.result.${topic}`] = await sender.subscribeToTopic(
            subscribe.token,
            topic,
          );
        }
      }
      if (unsubscribe !== null) {
        const holders = await db
          .collection('users')
          .where('fcmToken', '==', unsubscribe.token)
          .limit(HOLDERS_READ)
          .get();
        const heldFor = new Set(
          holders.docs
            .filter((holder) => holder.id !== event.documentId)
            .flatMap((holder) => recordTopics(holder.data())),
        );
        for (const topic of unsubscribe.topics) {
          outcome[`unsubscribe.result.${topic}`] = heldFor.has(topic)
            ? { done: false, skipped: 'another user record still holds this token' }
            : await sender.unsubscribeFromTopic(unsubscribe.token, topic);
        }
      }
      return outcome;
    },
  );
}

/** The user records holding one token that are read: a device shared by a few accounts. */
const HOLDERS_READ = 10;
