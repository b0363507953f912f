// What the pushes say and when they go out, worked out from the stored records alone: no Firebase
// here, so every rule can be checked with plain data.
import { formatOdds, formatUnits, outcomeOf, readOdds, unitsMade, type Outcome } from './app_model';

/** New tips go out on this topic, which every device that has notifications on listens on. */
export const TIPS_TOPIC = 'all';
/** The results of settled tips go out on a topic of their own, which a person may leave. */
export const RESULTS_TOPIC = 'results';
export const PUSH_TOPICS = [TIPS_TOPIC, RESULTS_TOPIC] as const;

/** The Android notification channel the tips arrive on. */
export const ANDROID_CHANNEL_ID = 'predictions';

/** Stands in for a title or body that would otherwise be empty. */
export const FALLBACK_TEXT = 'New prediction';

/**
 * How much of a notification Android shows before it cuts the text itself: one line of title,
 * a few lines of body when expanded. Longer texts are cut here, at a whole character, with "…".
 */
export const TITLE_LIMIT = 65;
export const BODY_LIMIT = 240;

export type PushKind = 'new' | 'settled';

/** One message to a topic, in the shape the Admin SDK sends. */
export interface TopicMessage {
  topic: string;
  notification: { title: string; body: string };
  android: { priority: 'high'; notification: { channelId: string } };
  data: { predictionId: string; kind: PushKind };
}

/** A stored document's fields, as the trigger hands them over; null when there is none. */
export type StoredFields = Record<string, unknown> | null | undefined;

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The characters a person sees: an emoji or a letter with its accents counts as one. */
function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** A stored field as text: texts and numbers as written, anything else as nothing. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A text as a notification shows it: trimmed, never empty (the fallback takes its place), and no
 * longer than `limit` characters, cut with "…" at a whole character.
 */
export function fitText(value: unknown, limit: number): string {
  const text = fieldText(value).trim();
  if (!text) return FALLBACK_TEXT;
  const chars = characters(text);
  if (chars.length <= limit) return text;
  return `${chars
    .slice(0, limit - 1)
    .join('')
    .trimEnd()}…`;
}

function message(predictionId: string, kind: PushKind, title: string, body: string): TopicMessage {
  return {
    topic: kind === 'new' ? TIPS_TOPIC : RESULTS_TOPIC,
    notification: { title, body },
    android: { priority: 'high', notification: { channelId: ANDROID_CHANNEL_ID } },
    data: { predictionId, kind },
  };
}

/**
 * The push for a prediction just published: its match as the title, its tip as the body, and
 * " @ 1.85" after the tip when it has odds (the tip is cut first, so the odds always show).
 */
export function newPredictionMessage(predictionId: string, record: StoredFields): TopicMessage {
  const odds = readOdds(record?.odds);
  const suffix = odds === null ? '' : ` @ ${formatOdds(odds)}`;
  return message(
    predictionId,
    'new',
    fitText(record?.title, TITLE_LIMIT),
    fitText(record?.subtitle, BODY_LIMIT - characters(suffix).length) + suffix,
  );
}

const OUTCOME_PREFIX: Record<Outcome, string> = { won: '✅ Won: ', lost: '❌ Lost: ' };

/**
 * The push for a prediction whose outcome was just marked; a tip with odds tells what it made at
 * a stake of one unit after the match: "✅ Won: Arsenal vs Chelsea (+0.85 u)".
 */
export function settledPredictionMessage(
  predictionId: string,
  record: StoredFields,
  outcome: Outcome,
): TopicMessage {
  const prefix = OUTCOME_PREFIX[outcome];
  const units = unitsMade(readOdds(record?.odds), outcome);
  const suffix = units === null ? '' : ` (${formatUnits(units)} u)`;
  const room = TITLE_LIMIT - characters(prefix).length - characters(suffix).length;
  const title = prefix + fitText(record?.title, room) + suffix;
  return message(predictionId, 'settled', title, fitText(record?.subtitle, BODY_LIMIT));
}

/**
 * The outcome an update has just set, read as the app reads a status (letter case aside), and
 * only when the status meant something else before. Null for every other change (an edit of the
 * texts, a repeated mark, the same outcome in other letters).
 */
export function newOutcome(before: StoredFields, after: StoredFields): Outcome | null {
  const outcome = outcomeOf(after?.status);
  if (outcome === null) return null;
  return outcomeOf(before?.status) === outcome ? null : outcome;
}

/** The administrator list as configured: user ids separated by commas. */
export function parseAdminList(setting: string): Set<string> {
  return new Set(
    setting
      .split(',')
      .map((uid) => uid.trim())
      .filter((uid) => uid.length > 0),
  );
}

/** Whether a prediction was written in an administrator's name, the one kind that is broadcast. */
export function byAdministrator(record: StoredFields, admins: ReadonlySet<string>): boolean {
  const userId = record?.userId;
  return typeof userId === 'string' && admins.has(userId);
}

function tokenOf(record: StoredFields): string | null {
  const token = record?.fcmToken;
  return typeof token === 'string' && token.trim() ? token : null;
}

/**
 * The topics a user record asks its token to be on: those of the account's choice (`notify`), and
 * none while it holds a break (a break's end is the removal of its fields, which the app writes;
 * one that ran out and is still there counts as under way, so that its removal brings the topics
 * back). A record from before the choice existed was put on "all" alone, and counts as that
 * until the app writes its choice.
 */
export function recordTopics(record: StoredFields): string[] {
  if (!record) return [];
  if ('breakFrom' in record || 'breakHours' in record) return [];
  const notify = record.notify;
  if (typeof notify !== 'object' || notify === null) return [TIPS_TOPIC];
  const { tips, results } = notify as Record<string, unknown>;
  return PUSH_TOPICS.filter((topic) => (topic === TIPS_TOPIC ? tips : results) !== false);
}

/** Topics one token goes on or comes off. */
export interface TokenTopics {
  token: string;
  topics: string[];
}

export interface TopicChange {
  /** The token and the topics it goes on, null when there are none. */
  subscribe: TokenTopics | null;
  /** The token and the topics it comes off, null when there are none. */
  unsubscribe: TokenTopics | null;
}

const without = (topics: string[], others: string[]) =>
  topics.filter((topic) => !others.includes(topic));

/**
 * What a write of a user record means for the topics: null unless it gained, changed or lost its
 * token (a sign-out removes it; a removed record counts as having lost it), or kept it and asks
 * for other topics (a change of the choice, a break begun or ended). A new token goes on the
 * topics the record asks for and the one it replaced comes off those the record asked for before.
 */
export function topicChange(before: StoredFields, after: StoredFields): TopicChange | null {
  const next = tokenOf(after);
  const previous = tokenOf(before);
  const wanted = next === null ? [] : recordTopics(after);
  const had = previous === null ? [] : recordTopics(before);
  const sameToken = next === previous;
  const on = sameToken ? without(wanted, had) : wanted;
  const off = sameToken ? without(had, wanted) : had;
  const change: TopicChange = {
    subscribe: next !== null && on.length > 0 ? { token: next, topics: on } : null,
    unsubscribe: previous !== null && off.length > 0 ? { token: previous, topics: off } : null,
  };
  return change.subscribe === null && change.unsubscribe === null ? null : change;
}
