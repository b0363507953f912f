// The store queries of the lists, on the fields worked out for them (`kickoffAt`, `outcome`,
// `units`): a day's or a window's kick-offs, the undated records, pages of the archive newest
// first, and the counts and sums of the track record. A text date without a zone is stored as a
// "floating" instant, up to 14 hours off the true one, so every bound on `kickoffAt` reaches 14
// hours past the instants it means; the device then selects and sorts exactly, as before.
// firestore.indexes.json holds every composite index these queries need (a test checks it).
import { FLOATING_MARGIN_MS } from '../model/derived_fields';
import { dayWindows, type StatusFilter } from '../model/prediction_record';
import {
  DOCUMENT_ID,
  StoreTimestamp,
  type AggregateSpec,
  type FieldCondition,
  type StoreQuery,
} from './store/types';

/** The day windows that bound the kick-offs read; "All" reads every record a page at a time. */
export type BoundedWindow = 'today' | 'yesterday' | 'last3days';

/** How many records a page of the archive holds. */
export const PAGE_SIZE = 50;

const before = (instant: Date) => StoreTimestamp.fromMillis(instant.getTime() - FLOATING_MARGIN_MS);
const after = (instant: Date) => StoreTimestamp.fromMillis(instant.getTime() + FLOATING_MARGIN_MS);

/** The start of the local day after the one `start` begins (calendar days, summer time or not). */
function nextDay(start: Date): Date {
  const next = new Date(start.getTime());
  next.setDate(start.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  return next;
}

/** The status filter as a condition on the outcome; none for "All". */
function outcomeConditions(status: StatusFilter): FieldCondition[] {
  if (status === 'All') return [];
  return [{ field: 'outcome', op: '==', value: status === 'success' ? 'won' : 'lost' }];
}

/** The archive's order: kick-off newest first (undated last), ties by id. */
export const ARCHIVE_ORDER = [
  { field: 'kickoffAt', direction: 'desc' },
  { field: DOCUMENT_ID, direction: 'desc' },
] as const;

/**
 * The kick-offs that can fall on a day window of the local date of `now`: from 14 hours before its
 * first day's start to 14 hours after its last day's end (no end for "last3days", which takes
 * every later record too).
 */
export function windowQuery(
  window: BoundedWindow,
  now: Date,
  status: StatusFilter = 'All',
): StoreQuery {
  const { todayStart, yesterday, windowStart } = dayWindows(now);
  const first = { today: todayStart, yesterday, last3days: windowStart }[window];
  const where: FieldCondition[] = [
    ...outcomeConditions(status),
    { field: 'kickoffAt', op: '>=', value: before(first) },
  ];
  if (window !== 'last3days') {
    where.push({ field: 'kickoffAt', op: '<', value: after(nextDay(first)) });
  }
  // In the archive's order, so that equal kick-offs keep one order on every screen.
  return { where, orderBy: ARCHIVE_ORDER };
}

/** Today's tab: the kick-offs that can fall on the local date of `now`. */
export function todayQuery(now: Date): StoreQuery {
  return windowQuery('today', now);
}

/** The records without a readable date, which pass every day window. */
export function undatedQuery(status: StatusFilter = 'All'): StoreQuery {
  return { where: [...outcomeConditions(status), { field: 'kickoffAt', op: '==', value: null }] };
}

/** Where a page ends: its last record's kick-off and id. */
export interface PageEnd {
  kickoffAt: StoreTimestamp | null;
  id: string;
}

/** A page of the archive, newest first: the first one, or the one after `end`. */
export function pageQuery(end: PageEnd | null, status: StatusFilter = 'All'): StoreQuery {
  return {
    where: outcomeConditions(status),
    orderBy: ARCHIVE_ORDER,
    ...(end ? { start: { values: [end.kickoffAt, end.id], inclusive: false } } : {}),
    limit: PAGE_SIZE,
  };
}

/** How many records the archive holds under a status filter, for the count above the list. */
export function countQuery(status: StatusFilter): { query: StoreQuery; shape: AggregateSpec } {
  return { query: { where: outcomeConditions(status) }, shape: { tips: { kind: 'count' } } };
}

/** The track record's won and lost tips and what they made, each worked out by the store. */
export const TRACK_RECORD_FIGURES: readonly { query: StoreQuery; shape: AggregateSpec }[] = [
  { query: { where: outcomeConditions('success') }, shape: { won: { kind: 'count' } } },
  { query: { where: outcomeConditions('fail') }, shape: { lost: { kind: 'count' } } },
  { query: {}, shape: { units: { kind: 'sum', field: 'units' } } },
];
