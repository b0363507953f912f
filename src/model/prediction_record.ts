// The prediction record: one betting tip, one document of `predictions`. Here it is read from a
// store document, its stored date is read into a date and time, and the feed's selection tests
// decide which records today's tab and the history list show.
import { StoreTimestamp, type StoreDoc } from '../services/store/types';

export const PREDICTIONS = 'predictions';

export interface PredictionRecord {
  id: string;
  title: string;
  subtitle: string;
  /** The stored value itself: a text, a store timestamp, anything else, or null when absent. */
  date: unknown;
  sport: string | null;
  country: string | null;
  /** As stored, letter case unchanged; null when absent. */
  status: string | null;
}

/** The history list's outcome filter. */
export type StatusFilter = 'All' | 'success' | 'fail';

/** The history list's day window. */
export type DayWindow = 'All' | 'today' | 'yesterday' | 'last3days';

/**
 * A stored date read into a date and time. Texts with a zone stay in UTC, so their calendar
 * fields are the UTC ones; everything else is in the device's time zone.
 */
export interface DateTime {
  /** The instant, in whole milliseconds since the epoch. */
  readonly millis: number;
  /** Microseconds past `millis`, 0 to 999. */
  readonly micros: number;
  readonly isUtc: boolean;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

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
    title: optionalText(data.title) ?? '',
    subtitle: optionalText(data.subtitle) ?? '',
    date: data.date === undefined ? null : data.date,
    sport: optionalText(data.sport),
    country: optionalText(data.country),
    status: optionalText(data.status),
  };
}

// --- Reading a stored date -------------------------------------------------------------------

const MAX_MILLIS = 8.64e15;
const MS_PER_DAY = 86_400_000;

// A date with hyphens or without, an optional time after a blank or T with optional minutes and
// seconds (colons optional), a fraction after a point or comma, and a zone after an optional blank.
const ISO_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function inRange(millis: number, micros: number): boolean {
  return millis >= -MAX_MILLIS && (millis < MAX_MILLIS || (millis === MAX_MILLIS && micros === 0));
}

function dateTimeAt(millis: number, micros: number, isUtc: boolean): DateTime | null {
  if (!Number.isFinite(millis) || !inRange(millis, micros)) return null;
  const d = new Date(millis);
  return Object.freeze(
    isUtc
      ? {
          millis,
          micros,
          isUtc,
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
        }
      : {
          millis,
          micros,
          isUtc,
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
        },
  );
}

function readTimestamp(value: StoreTimestamp): DateTime | null {
  const { seconds, nanoseconds } = value;
  if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds)) return null;
  const wholeMillis = Math.floor(nanoseconds / 1e6);
  const micros = Math.floor(nanoseconds / 1e3) - wholeMillis * 1000;
  return dateTimeAt(seconds * 1000 + wholeMillis, micros, false);
}

function readText(text: string): DateTime | null {
  const m = ISO_TEXT.exec(text);
  if (!m) return null;
  const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  // Only the first six digits of a fraction count: milliseconds and microseconds.
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  const micros = fraction % 1000;
  let minute = num(m[5]);
  if (m[9] !== undefined) {
    const offset = num(m[10]) * 60 + num(m[11]);
    minute -= m[9] === '-' ? -offset : offset;
  }
  // Months, days and times beyond their range carry over into the next larger unit.
  const monthIndex = num(m[2]) - 1;
  const year = num(m[1]) + Math.floor(monthIndex / 12);
  const month = (((monthIndex % 12) + 12) % 12) + 1;
  const wall =
    (daysFromCivil(year, month, 1) + num(m[3]) - 1) * MS_PER_DAY +
    num(m[4]) * 3_600_000 +
    minute * 60_000 +
    num(m[6]) * 1000 +
    Math.floor(fraction / 1000);
  if (m[8] !== undefined) return dateTimeAt(wall, micros, true);
  if (!inRange(wall, micros)) return null;
  // No zone: the same wall-clock reading in the device's time zone. The fields are set one by
  // one because the Date constructor reads years 0 to 99 as 1900 to 1999.
  const fields = new Date(wall);
  const local = new Date(2000, 0, 1, 12);
  local.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  local.setHours(
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
  return dateTimeAt(local.getTime(), micros, false);
}

// A stored value reads the same every time, and lists read the whole collection at every change,
// so readings are kept: texts in two generations (the older dropped when the newer fills up, so
// the texts in use stay while the memory stays bounded), timestamps as long as the object lives.
const TEXT_GENERATION_SIZE = 50_000;
let recentTexts = new Map<string, DateTime | null>();
let olderTexts = new Map<string, DateTime | null>();
const timestamps = new WeakMap<StoreTimestamp, DateTime | null>();

function cachedText(text: string): DateTime | null {
  let reading = recentTexts.get(text);
  if (reading !== undefined) return reading;
  reading = olderTexts.get(text);
  if (reading === undefined) reading = readText(text);
  if (recentTexts.size >= TEXT_GENERATION_SIZE) {
    olderTexts = recentTexts;
    recentTexts = new Map();
  }
  recentTexts.set(text, reading);
  return reading;
}

/**
 * Reads a stored `date`: a store timestamp as its instant in local time, an ISO 8601 text as
 * written (local time without a zone, UTC with one). Anything else gives null; never throws.
 */
export function getDate(value: unknown): DateTime | null {
  if (typeof value === 'string') return cachedText(value);
  if (typeof value !== 'object' || value === null) return null;
  try {
    if (!(value instanceof StoreTimestamp)) return null;
    let reading = timestamps.get(value);
    if (reading === undefined) {
      reading = readTimestamp(value);
      timestamps.set(value, reading);
    }
    return reading;
  } catch {
    // An object that cannot even be inspected (a hostile proxy) is no date either.
    return null;
  }
}

/** Orders two readings in time: negative when `a` is earlier. */
export function compareDateTimes(a: DateTime, b: DateTime): number {
  return a.millis - b.millis || a.micros - b.micros;
}

// --- Selection -------------------------------------------------------------------------------

function sameCalendarDay(d: DateTime, reference: Date): boolean {
  return (
    d.day === reference.getDate() &&
    d.month === reference.getMonth() + 1 &&
    d.year === reference.getFullYear()
  );
}

/** True when `d` falls on the current local date. */
export function isToday(d: DateTime | null, now: Date = new Date()): boolean {
  return d !== null && sameCalendarDay(d, now);
}

/**
 * The day windows' instants for the local date of `now`. Yesterday and the window start are
 * calendar days back rather than fixed runs of 24 hours, so a change of the clock for summer time
 * cannot move them onto the wrong day.
 */
export function dayWindows(now: Date = new Date()): DayWindows {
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

/** The history list's test: the outcome filter on the lower-cased status, then the day window. */
export function matchesFilters(
  record: PredictionRecord,
  statusFilter: StatusFilter,
  dayWindow: DayWindow,
  windows: DayWindows,
): boolean {
  if (statusFilter !== 'All') {
    if (record.status === null || record.status.toLowerCase() !== statusFilter) return false;
  }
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
