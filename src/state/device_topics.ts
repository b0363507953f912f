// The topics the device itself is on, where it subscribes itself (the device; in the browser the
// Cloud Function that follows the user record does it). The device keeps the topics it last put
// itself on, as the account's choice and break asked, so that start-up subscribes the same ones
// before anybody is signed in; without a kept choice it takes both, as every device did before.
import { PUSH_TOPICS, type PushTopic } from '../model/user_record';
import type { MessagingService } from '../services/messaging/types';
import type { DeviceSettings } from '../services/settings/types';

/** Where the device keeps the topics it is on, as a JSON list. */
export const TOPICS_SETTING = 'tamsik.pushTopics';

/** The topics the device last put itself on; both when it kept none (or cannot read them). */
export async function keptTopics(settings: DeviceSettings): Promise<PushTopic[]> {
  const kept = await settings.read(TOPICS_SETTING).catch(() => null);
  if (kept === null) return [...PUSH_TOPICS];
  try {
    const list: unknown = JSON.parse(kept);
    if (Array.isArray(list)) return PUSH_TOPICS.filter((topic) => list.includes(topic));
  } catch {
    // A kept value the app cannot read counts as none: the device takes both again.
  }
  return [...PUSH_TOPICS];
}

/** One step of putting the device on its topics: a subscription or an unsubscription. */
export interface TopicStep {
  label: string;
  run: () => Promise<void>;
}

/** The steps that put the device on `wanted` and take it off every other topic. */
export function topicSteps(messaging: MessagingService, wanted: readonly PushTopic[]): TopicStep[] {
  return PUSH_TOPICS.map((topic) =>
    wanted.includes(topic)
      ? { label: `subscribe to topic ${topic}`, run: () => messaging.subscribeToTopic(topic) }
      : {
          label: `unsubscribe from topic ${topic}`,
          run: () => messaging.unsubscribeFromTopic(topic),
        },
  );
}

/**
 * Puts the device on the topics it wants now, when they differ from those it kept, and keeps
 * them. Where the device does not subscribe itself this does nothing. A failed step rejects and
 * keeps nothing, so that the next call tries again.
 */
export async function applyDeviceTopics(
  messaging: MessagingService,
  settings: DeviceSettings,
  wanted: readonly PushTopic[],
): Promise<void> {
  if (!messaging.topicsOnDevice) return;
  const kept = await keptTopics(settings);
  const changed = PUSH_TOPICS.filter((topic) => kept.includes(topic) !== wanted.includes(topic));
  if (changed.length === 0) return;
  await Promise.all(
    topicSteps(messaging, wanted)
      .filter((_, at) => changed.includes(PUSH_TOPICS[at]))
      .map((step) => step.run()),
  );
  await settings.write(TOPICS_SETTING, JSON.stringify(wanted));
}
