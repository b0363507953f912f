// The store queries of the lists, on the fields worked out for them (`kickoffAt`, `outcome`,
// `units`): a day's or a window's kick-offs, the undated records, pages of the archive newest
// first, and the counts and sums of the track record. A text date without a zone is stored as a
// "floating" instant, up to 14 hours off the true one, so every bound on `kickoffAt` reaches 14
// hours past the instants it means; the device then selects and sorts exactly, as before.
// firestore.indexes.json holds every composite index these queries need (a test checks it).
import { FIRST_KICKOFF, FLOATING_MARGIN_MS } from '../model/derived_fields';
import { COMING_UP_DAYS, dayWindows, type StatusFilter } from '../model/prediction_record';
import {
  DOCUMENT_ID,
  type FieldCondition,
  type QueryValue,
  type StoreQuery,
} from '../services/store/types';
import { StoreTimestamp } from '../model/store_values';
import type { FigureRequest } from './use_store_figures';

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

/** What a list is narrowed to: an outcome ("All" for both) and a sport's key (null for all). */
export interface ListFilter {
  status: StatusFilter;
  sport: string | null;
}

/** A status alone narrows to no sport. */
export function listFilter(filter: StatusFilter | ListFilter): ListFilter {
  return typeof filter === 'string' ? { status: filter, sport: null } : filter;
}

/** The filter as conditions on the sport's key and the outcome; none for "All" and all sports. */
function outcomeConditions(filter: StatusFilter | ListFilter): FieldCondition[] {
  const { status, sport } = listFilter(filter);
  const where: FieldCondition[] = [];
  if (sport !== null) where.push({ field: 'sportKey', op: '==', value: sport });
  if (status !== 'All') {
    where.push({ field: 'outcome', op: '==', value: status === 'success' ? 'won' : 'lost' });
  }
  return where;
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
  status: StatusFilter | ListFilter = 'All',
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

/** Today's tab: the kick-offs that can fall on the local date of `now`, of one sport or all. */
export function todayQuery(now: Date, sport: string | null = null): StoreQuery {
  return windowQuery('today', now, { status: 'All', sport });
}

/**
 * "Coming up" under Today: the kick-offs that can fall on the COMING_UP_DAYS local dates after that
 * of `now`, of one sport or all.
 */
export function comingUpQuery(now: Date, sport: string | null = null): StoreQuery {
  const tomorrow = nextDay(dayWindows(now).todayStart);
  const end = new Date(tomorrow.getTime());
  end.setDate(tomorrow.getDate() + COMING_UP_DAYS);
  end.setHours(0, 0, 0, 0);
  return {
    where: [
      ...outcomeConditions({ status: 'All', sport }),
      { field: 'kickoffAt', op: '>=', value: before(tomorrow) },
      { field: 'kickoffAt', op: '<', value: after(end) },
    ],
    orderBy: ARCHIVE_ORDER,
  };
}

/** The records without a readable date, which pass every day window, in their order. */
export function undatedQuery(status: StatusFilter | ListFilter = 'All'): StoreQuery {
  return {
    where: [...outcomeConditions(status), { field: 'kickoffAt', op: '==', value: null }],
    orderBy: UNDATED_ORDER,
  };
}

/** Where a page of dated records ends: its last record's kick-off and id. */
export interface PageEnd {
  kickoffAt: StoreTimestamp;
  id: string;
}

/** Every dated record, and no undated one (a bound on a timestamp lets no null through). */
const DATED: FieldCondition = { field: 'kickoffAt', op: '>=', value: FIRST_KICKOFF };

const startAfter = (end: PageEnd | null) =>
  end ? { start: { values: [end.kickoffAt, end.id], inclusive: false } } : {};

/** A page of the dated archive, newest first: the first one, or the one after `end`. */
export function pageQuery(
  end: PageEnd | null,
  status: StatusFilter | ListFilter = 'All',
): StoreQuery {
  return {
    where: [...outcomeConditions(status), DATED],
    orderBy: ARCHIVE_ORDER,
    ...startAfter(end),
    limit: PAGE_SIZE,
  };
}

/**
 * A page of the dated archive that runs from right after `start` down to the kick-off of `end`
 * (ties with it too), however many records that takes: records added inside it stay in it, where
 * a page of a fixed size would push its last ones out, past the start of the next page.
 */
export function boundedPageQuery(
  start: PageEnd | null,
  end: PageEnd,
  status: StatusFilter | ListFilter = 'All',
): StoreQuery {
  return {
    where: [...outcomeConditions(status), { field: 'kickoffAt', op: '>=', value: end.kickoffAt }],
    orderBy: ARCHIVE_ORDER,
    ...startAfter(start),
  };
}

/**
 * The records right after a page that ends at `end`, down to 14 hours before its kick-off: the
 * ones whose floating kick-off may place them before some of the page's own.
 */
export function marginQuery(end: PageEnd, status: StatusFilter | ListFilter = 'All'): StoreQuery {
  const from = StoreTimestamp.fromMillis(end.kickoffAt.toMillis() - FLOATING_MARGIN_MS);
  return {
    where: [...outcomeConditions(status), { field: 'kickoffAt', op: '>=', value: from }],
    orderBy: ARCHIVE_ORDER,
    ...startAfter(end),
  };
}

/** The order of the undated records: by their stored date, as the lists always had them. */
export const UNDATED_ORDER = [
  { field: 'date', direction: 'desc' },
  { field: DOCUMENT_ID, direction: 'desc' },
] as const;

/** Where a page of undated records ends: its last record's date and id. */
export interface UndatedEnd {
  date: QueryValue;
  id: string;
}

/**
 * A page of the undated records, after the dated ones: the first, or the one after `end`; with
 * `rest`, every undated record after `end` however many (a page that others follow and that has
 * had records added).
 */
export function undatedPageQuery(
  end: UndatedEnd | null,
  status: StatusFilter | ListFilter = 'All',
  rest = false,
): StoreQuery {
  return {
    ...undatedQuery(status),
    ...(end ? { start: { values: [end.date, end.id], inclusive: false } } : {}),
    ...(rest ? {} : { limit: PAGE_SIZE }),
  };
}

/** How many of the latest settled tips the track record's streak, dots and curve are drawn from. */
export const LATEST_SETTLED = 50;

/**
 * The latest settled tips, newest first by kick-off (the undated after the dated), of one sport
 * or all.
 */
export function latestSettledQuery(sport: string | null = null): StoreQuery {
  return {
    where: [
      ...outcomeConditions({ status: 'All', sport }),
      { field: 'outcome', op: 'in', value: ['won', 'lost'] },
    ],
    orderBy: ARCHIVE_ORDER,
    limit: LATEST_SETTLED,
  };
}

/** How many records the archive holds under a status filter, for the count above the list. */
export function countQuery(status: StatusFilter | ListFilter): FigureRequest {
  return { query: { where: outcomeConditions(status) }, shape: { tips: { kind: 'count' } } };
}

/**
 * The track record's won and lost tips and what they made, each worked out by the store, of every
 * sport or of the one whose key is `sport`.
 */
export function trackRecordFigures(sport: string | null = null): FigureRequest[] {
  const of = (status: StatusFilter) => outcomeConditions({ status, sport });
  return [
    { query: { where: of('success') }, shape: { won: { kind: 'count' } } },
    { query: { where: of('fail') }, shape: { lost: { kind: 'count' } } },
    { query: { where: of('All') }, shape: { units: { kind: 'sum', field: 'units' } } },
    // Every settled tip with odds made at least −1 unit; the others hold none.
    {
      query: { where: [...of('All'), { field: 'units', op: '>=', value: -1 }] },
      shape: { withOdds: { kind: 'count' } },
    },
  ];
}

/**
 * The track record's integrity under a status filter (of one sport, or of all), each a count by
 * the store: the tips posted before their kick-off and after it, and those edited after it.
 */
export function integrityFigures(filter: StatusFilter | ListFilter): FigureRequest[] {
  const where = outcomeConditions(filter);
  const counted = (field: string, value: boolean, name: string): FigureRequest => ({
    query: { where: [...where, { field, op: '==', value }] },
    shape: { [name]: { kind: 'count' } },
  });
  return [
    counted('postedBeforeKickoff', true, 'postedBefore'),
    counted('postedBeforeKickoff', false, 'postedAfter'),
    counted('editedAfterKickoff', true, 'editedAfter'),
  ];
}

/** The track record's figures of every sport. */
export const TRACK_RECORD_FIGURES: readonly FigureRequest[] = trackRecordFigures();

/** How many of the latest tips the sport filter takes its sports from. */
export const SPORTS_SAMPLE = 200;

/** The latest tips by kick-off, whose sports the sport filter offers. */
export function sportsSampleQuery(): StoreQuery {
  return { orderBy: ARCHIVE_ORDER, limit: SPORTS_SAMPLE };
}
