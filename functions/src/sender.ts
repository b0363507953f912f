// Where pushes and topic subscriptions go. In production: Firebase Cloud Messaging through the
// Admin SDK. Under the Functions emulator, where there is no messaging service, a sender that only
// reports what it would have done, so that the push record holds it instead.
import type { Messaging } from 'firebase-admin/messaging';

import type { TopicMessage } from './messages';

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

/** Firebase Cloud Messaging. A refused send rejects; a refused token is reported in the result. */
export function messagingSender(messaging: Messaging): PushSender {
  const topicResult = (response: {
    successCount: number;
    errors: { error: { code: string } }[];
  }): TopicResult =>
    response.successCount > 0
      ? { done: true }
      : { done: false, error: response.errors[0]?.error.code ?? 'unknown' };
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

/** The Functions emulator sets FUNCTIONS_EMULATOR=true in the environment of every function. */
export function underEmulator(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true';
}
