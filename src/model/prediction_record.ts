// The prediction record: one betting tip, one document of `predictions`. Here it is read from a
// store document, and the feed's selection tests decide which records today's tab and the history
// list show. Stored dates are read by ./stored_date.
import { StoreTimestamp, type StoreDoc } from './store_values';
import { readOdds } from './odds';
import { outcomeOf } from './outcome';
import { getDate, localDayNumber, noticeZoneChange, type DateTime } from './stored_date';

export { getDate };

export const PREDICTIONS = 'predictions';

export interface PredictionRecord {
  id: string;
  /** The match, stored as `title`. */
  match: string;
  /** The tip itself, stored as `subtitle`. */
  tip: string;
  /** The stored value itself: a text, a store timestamp, anything else, or null when absent. */
  date: unknown;
  sport: string | null;
  country: string | null;
  /** As stored, letter case unchanged; null when absent. */
  status: string | null;
  /** Decimal odds from 1.01 to 1000; null when absent or anything else. */
  odds: number | null;
  /** The store's time of the add; absent or null when not known. */
  createdAt?: StoreTimestamp | null;
  /** The store's time of the last edit of the match, tip, date, sport, country or odds. */
  editedAt?: StoreTimestamp | null;
  /** The store's time of the last mark to won or lost. */
  settledAt?: StoreTimestamp | null;
}

/** The statuses the administrators mark: the tip won, or it lost. */
export type MarkedStatus = 'success' | 'fail';

/** The history list's outcome filter: all records, or those whose status reads as this one. */
export type StatusFilter = 'All' | MarkedStatus;

/** The history list's day window. */
export type DayWindow = 'All' | 'today' | 'yesterday' | 'last3days';

/** The instants the day windows are measured from, taken afresh whenever a list is built. */
export interface DayWindows {
  /** Today at 00:00 local time. */
  todayStart: Date;
  /** The start of the previous calendar day. */
  yesterday: Date;
  /** The start of the calendar day three days back: the earliest instant "last3days" admits. */
  windowStart: Date;
}

/** The plain text form of a stored value: texts as they are, null and absent values as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof StoreTimestamp) {
    return `Timestamp(seconds=${value.seconds}, nanoseconds=${value.nanoseconds})`;
  }
  try {
    if (typeof value === 'object' && !(value instanceof Date)) {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    }
    return String(value);
  } catch {
    // Cyclic or hostile objects: still give the reader something to look at.
    return '[unreadable value]';
  }
}

function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

export function readPrediction(doc: StoreDoc): PredictionRecord {
  const { data } = doc;
  return {
    id: doc.id,
    match: optionalText(data.title) ?? '',
    tip: optionalText(data.subtitle) ?? '',
    date: data.date === undefined ? null : data.date,
    sport: optionalText(data.sport),
    country: optionalText(data.country),
    status: optionalText(data.status),
    odds: readOdds(data.odds),
    createdAt: storeTime(data.createdAt),
    editedAt: storeTime(data.editedAt),
    settledAt: storeTime(data.settledAt),
  };
}

const storeTime = (value: unknown) => (value instanceof StoreTimestamp ? value : null);

// --- Selection -------------------------------------------------------------------------------

function sameCalendarDay(d: DateTime, reference: Date): boolean {
  return d.dayNumber === localDayNumber(reference);
}

/** True when `d` falls on the current local date. */
export function isToday(d: DateTime | null, now: Date = new Date()): boolean {
  return d !== null && sameCalendarDay(d, now);
}

/** How many days after today "Coming up" shows. */
export const COMING_UP_DAYS = 2;

/** True when `d` falls on one of the COMING_UP_DAYS local dates after that of `now`. */
export function isComingUp(d: DateTime | null, now: Date = new Date()): boolean {
  if (d === null) return false;
  const ahead = d.dayNumber - localDayNumber(now);
  return ahead >= 1 && ahead <= COMING_UP_DAYS;
}

/**
 * The day windows' instants for the local date of `now`. Yesterday and the window start are
 * calendar days back rather than fixed runs of 24 hours, so a change of the clock for summer time
 * cannot move them onto the wrong day. Taken at every build of a list, this is also where a move
 * of the device to another time zone is noticed.
 */
export function dayWindows(now: Date = new Date()): DayWindows {
  noticeZoneChange();
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  const startOf = (dayOfMonth: number) => {
    const start = new Date(now.getTime());
    start.setFullYear(year, month, dayOfMonth);
    start.setHours(0, 0, 0, 0);
    return start;
  };
  return { todayStart: startOf(day), yesterday: startOf(day - 1), windowStart: startOf(day - 3) };
}

/** The history list's test: the outcome filter, then the day window. */
export function matchesFilters(
  record: PredictionRecord,
  statusFilter: StatusFilter,
  dayWindow: DayWindow,
  windows: DayWindows,
): boolean {
  if (statusFilter !== 'All' && outcomeOf(record.status) !== outcomeOf(statusFilter)) return false;
  if (dayWindow === 'All') return true;
  const d = getDate(record.date);
  if (d === null) return true;
  switch (dayWindow) {
    case 'today':
      return sameCalendarDay(d, windows.todayStart);
    case 'yesterday':
      return sameCalendarDay(d, windows.yesterday);
    case 'last3days':
      return d.millis >= windows.windowStart.getTime();
  }
}
