// Where pushes and topic subscriptions go. In production: Firebase Cloud Messaging through the
// Admin SDK. Under the Functions emulator, where there is no messaging service, a sender that only
// reports what it would have done, so that the push record holds it instead.
import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';

import type { TopicMessage } from './messages';
import { isTransient } from './failures';

/** What became of one message; stored in its push record. */
export type SendResult =
  | { delivered: true; messageId: string }
  | { delivered: false; recorded: true; reason: string };

/** What became of one topic subscription or unsubscription. */
export type TopicResult =
  | { done: true }
  | { done: false; error: string }
  | { done: false; recorded: true; reason: string };

export interface PushSender {
  send(message: TopicMessage): Promise<SendResult>;
  subscribeToTopic(token: string, topic: string): Promise<TopicResult>;
  unsubscribeFromTopic(token: string, topic: string): Promise<TopicResult>;
}

/**
 * Firebase Cloud Messaging. A refused send rejects; a refused token is reported in the result,
 * unless the refusal may pass (the service busy or out of reach), which rejects, to be retried.
 */
export function messagingSender(messaging: Messaging): PushSender {
  const topicResult = (response: {
    successCount: number;
    errors: { error: { code: string; message?: string } }[];
  }): TopicResult => {
    if (response.successCount > 0) return { done: true };
    const error = response.errors[0]?.error;
    if (error && isTransient(error)) {
      throw Object.assign(new Error(error.message ?? error.code), { code: error.code });
    }
    return { done: false, error: error?.code ?? 'unknown' };
  };
  return {
    async send(message) {
      return { delivered: true, messageId: await messaging.send(message) };
    },
    async subscribeToTopic(token, topic) {
      return topicResult(await messaging.subscribeToTopic([token], topic));
    },
    async unsubscribeFromTopic(token, topic) {
      return topicResult(await messaging.unsubscribeFromTopic([token], topic));
    },
  };
}

const NOT_DELIVERED = 'Functions emulator: recorded, not delivered';

/** Sends nothing: the caller keeps the message (or the subscription) in its push record. */
export function recordingSender(): PushSender {
  return {
    send: async () => ({ delivered: false, recorded: true, reason: NOT_DELIVERED }),
    subscribeToTopic: async () => ({ done: false, recorded: true, reason: NOT_DELIVERED }),
    unsubscribeFromTopic: async () => ({ done: false, recorded: true, reason: NOT_DELIVERED }),
  };
}

/**
 * Where the Functions emulator's sender is told to fail, for the tests of retries: the document
 * holds `remaining` (how many sends fail yet), `code` (the messaging error they fail with),
 * optionally `status` (the HTTP status of the answer, told in the error's text as the Admin SDK
 * tells it) and `sent` (how many went through since it was written).
 */
export const SEND_FAULTS = { collection: 'emulatorFaults', id: 'send' } as const;

/**
 * Under the Functions emulator only: `inner`, whose sends fail as the faults document says. The
 * functions' tests write it; without it every send goes through.
 */
export function faultySender(inner: PushSender, db: Firestore): PushSender {
  const faults = db.collection(SEND_FAULTS.collection).doc(SEND_FAULTS.id);
  return {
    ...inner,
    async send(message) {
      const failWith = await db.runTransaction(async (transaction) => {
        const found = (await transaction.get(faults)).data();
        if (!found) return null;
        const remaining = Number(found.remaining ?? 0);
        if (remaining > 0) {
          transaction.update(faults, { remaining: remaining - 1 });
          const code = String(found.code ?? 'messaging/server-unavailable');
          const status = typeof found.status === 'number' ? ` Status code: ${found.status}.` : '';
          return { code, message: `Emulated failure: ${code}.${status}` };
        }
        transaction.update(faults, { sent: Number(found.sent ?? 0) + 1 });
        return null;
      });
      if (failWith !== null) {
        throw Object.assign(new Error(failWith.message), { code: failWith.code });
      }
      return inner.send(message);
    },
  };
}

/** The Functions emulator sets FUNCTIONS_EMULATOR=true in the environment of every function. */
export function underEmulator(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true';
}
