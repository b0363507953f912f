// The user record: one small document per signed-in user, keyed by the user id, holding when it
// was created, the account's e-mail address, the push token of the device last used and when the
// token last changed (the access rules take a new token only 10 s after the last change), which
// pushes the account wants (`notify`) and, while the person takes a break from the app, when the
// break began (the store's time) and how many hours it lasts.
import { formatDate } from './date_text';
import { StoreTimestamp } from './store_values';

export const USERS = 'users';

/** Which pushes the account wants: new tips, and the results of settled ones. */
export type NotifyChoice = {
  tips: boolean;
  results: boolean;
};

export interface UserRecord {
  createdAt: StoreTimestamp;
  email: string | null;
  fcmToken?: string;
  tokenAt?: StoreTimestamp;
  /** Absent on records from before the choice existed: both kinds are on. */
  notify?: NotifyChoice;
  /** The store's time when the break began; with `breakHours`, or neither. */
  breakFrom?: StoreTimestamp;
  breakHours?: BreakHours;
}

/** The topics the pushes go out on: new tips on "all", settled tips' results on "results". */
export const TIPS_TOPIC = 'all';
export const RESULTS_TOPIC = 'results';
export const PUSH_TOPICS = [TIPS_TOPIC, RESULTS_TOPIC] as const;
export type PushTopic = (typeof PUSH_TOPICS)[number];

/** The lengths of a break the app offers, in hours: 24 hours, 7 days, 30 days. */
export const BREAK_HOURS = [24, 168, 720] as const;
export type BreakHours = (typeof BREAK_HOURS)[number];

export const BREAK_LABELS: Record<BreakHours, string> = {
  24: '24 hours',
  168: '7 days',
  720: '30 days',
};

export const DEFAULT_NOTIFY: NotifyChoice = { tips: true, results: true };

/** The account's choice as the record holds it; a missing or malformed one counts as both on. */
export function notifyChoice(record: Record<string, unknown> | null | undefined): NotifyChoice {
  const notify = record?.notify as Partial<Record<keyof NotifyChoice, unknown>> | undefined;
  if (typeof notify !== 'object' || notify === null) return DEFAULT_NOTIFY;
  return { tips: notify.tips !== false, results: notify.results !== false };
}

/** Whether the record holds a choice of its own (records from before it do not). */
export const hasNotifyChoice = (record: Record<string, unknown> | null | undefined): boolean =>
  typeof record?.notify === 'object' && record.notify !== null;

/**
 * When the record's break ends, or null when it holds none (or one the app cannot read). The
 * break's start is the store's time, so every device of the account reads the same end.
 */
export function breakEnd(record: Record<string, unknown> | null | undefined): Date | null {
  const from = record?.breakFrom;
  const hours = record?.breakHours;
  if (!(from instanceof StoreTimestamp)) return null;
  if (!BREAK_HOURS.includes(hours as BreakHours)) return null;
  return new Date(from.toMillis() + (hours as number) * 3_600_000);
}

/** Whether the record holds break fields at all, over or not. */
export const hasBreak = (record: Record<string, unknown> | null | undefined): boolean =>
  record != null && ('breakFrom' in record || 'breakHours' in record);

/** The break under way at `now`: its end, or null when there is none or it is over. */
export function breakUntil(
  record: Record<string, unknown> | null | undefined,
  now: Date,
): Date | null {
  const end = breakEnd(record);
  return end !== null && end.getTime() > now.getTime() ? end : null;
}

/** The topics a device of the account listens on: those chosen, and none during a break. */
export function wantedTopics(
  record: Record<string, unknown> | null | undefined,
  now: Date,
): PushTopic[] {
  if (breakUntil(record, now) !== null) return [];
  const choice = notifyChoice(record);
  return PUSH_TOPICS.filter((topic) => (topic === TIPS_TOPIC ? choice.tips : choice.results));
}

/** Today's and History's line during a break. */
export const breakText = (end: Date): string =>
  `You are taking a break until ${formatDate(StoreTimestamp.fromDate(end))}.`;

/** Whether this device may show notifications, as its messaging tells it. */
export type DevicePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export const PUSH_STATE_TEXTS = {
  on: 'On',
  off: 'Off',
  blocked: 'Blocked in this browser: allow notifications for this site in its settings',
  unavailable: 'Not available on this device',
} as const;

/**
 * The Notifications screen's state in words: "On" while this device may show them and at least
 * one kind is chosen, outside a break; "Blocked in this browser…" where a browser refused them
 * (a device that refused them is "Off": its settings say so in its own words); "Not available on
 * this device" without push; otherwise "Off".
 */
export function pushStateText(
  permission: DevicePermission,
  { inBrowser, choice, onBreak }: { inBrowser: boolean; choice: NotifyChoice; onBreak: boolean },
): string {
  if (permission === 'unsupported') return PUSH_STATE_TEXTS.unavailable;
  if (permission === 'denied') return inBrowser ? PUSH_STATE_TEXTS.blocked : PUSH_STATE_TEXTS.off;
  if (permission === 'default' || onBreak) return PUSH_STATE_TEXTS.off;
  return choice.tips || choice.results ? PUSH_STATE_TEXTS.on : PUSH_STATE_TEXTS.off;
}
