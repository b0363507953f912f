// Reading a stored `date` into a date and time in the device's time zone: a store timestamp and
// an ISO 8601 text with a zone (`Z`, `+04:00`, …) as the instant they denote, an ISO 8601 text
// without a zone as the local wall clock it writes, anything else as no date at all.
//
// This module keeps state, on purpose: tables of what it has learned about the device's time zone
// (the instant each local day starts, the offset from UTC through each UTC day), because asking
// the platform for every reading makes a pass over a large collection several times slower. The
// tables belong to one zone: every reading first checks the offsets of two fixed instants half a
// year apart (a few nanoseconds), and every list build also checks the zone's name, so a move of
// the device to another zone is noticed at the next reading and the tables are learned afresh.
import { StoreTimestamp } from './store_values';

const MAX_MILLIS = 8.64e15;
const MS_PER_DAY = 86_400_000;

/** A stored date read into a date and time: an instant, and the device's wall clock at it. */
export class DateTime {
  constructor(
    /** The instant, in whole milliseconds since the epoch. */
    readonly millis: number,
    /** Microseconds past `millis`, 0 to 999. */
    readonly micros: number,
    /** The date and time shown, counted in milliseconds as if they were UTC. */
    readonly wall: number,
  ) {}

  /** Days from 1970-01-01 to the calendar date shown. */
  get dayNumber(): number {
    return Math.floor(this.wall / MS_PER_DAY);
  }

  get year(): number {
    return civilDate(this.dayNumber).year;
  }

  /** 1 to 12. */
  get month(): number {
    return civilDate(this.dayNumber).month;
  }

  get day(): number {
    return civilDate(this.dayNumber).day;
  }

  get hour(): number {
    return (this.timeOfDay / 3_600_000) | 0;
  }

  get minute(): number {
    return ((this.timeOfDay / 60_000) | 0) % 60;
  }

  get second(): number {
    return ((this.timeOfDay / 1000) | 0) % 60;
  }

  get millisecond(): number {
    return this.timeOfDay % 1000;
  }

  private get timeOfDay(): number {
    return (this.wall - this.dayNumber * MS_PER_DAY) | 0;
  }
}

// A date with hyphens or without, an optional time after a blank or T with optional minutes and
// seconds (colons optional), a fraction after a point or comma, and a zone after an optional blank.
export const ISO_TEXT =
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

/** Days from 1970-01-01 to the local calendar date of `date`, as `DateTime.dayNumber` counts them. */
export function localDayNumber(date: Date): number {
  return daysFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Days since 1970-01-01 of a date whose month and day may run past their range and carry over. */
function carriedDays(year: number, month: number, day: number): number {
  if (month >= 1 && month <= 12) return daysFromCivil(year, month, 1) + day - 1;
  const monthIndex = month - 1;
  const carriedMonth = (((monthIndex % 12) + 12) % 12) + 1;
  return daysFromCivil(year + Math.floor(monthIndex / 12), carriedMonth, 1) + day - 1;
}

function inRange(millis: number, micros: number): boolean {
  return millis >= -MAX_MILLIS && (millis < MAX_MILLIS || (millis === MAX_MILLIS && micros === 0));
}

/**
 * A reading at the instant `millis` whose clock shows `wall`: the date and time shown, counted in
 * milliseconds as if they were UTC.
 */
function dateTime(millis: number, micros: number, wall: number): DateTime | null {
  return inRange(millis, micros) ? new DateTime(millis, micros, wall) : null;
}

/**
 * The calendar date of a count of days since 1970-01-01, worked out in 400-year eras (whole-number
 * steps within an era, so the arithmetic stays on small integers).
 */
function civilDate(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra =
    ((dayOfEra - ((dayOfEra / 1460) | 0) + ((dayOfEra / 36_524) | 0) - ((dayOfEra / 146_096) | 0)) /
      365) |
    0;
  const dayOfYear = dayOfEra - (365 * yearOfEra + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0));
  const shiftedMonth = ((5 * dayOfYear + 2) / 153) | 0;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - (((153 * shiftedMonth + 2) / 5) | 0) + 1,
  };
}

// The device's zone, learned one day at a time: most days have one offset from UTC all through,
// and only those with a change of the clock need the platform's own conversion for each reading.
const LEARNED_DAYS_LIMIT = 20_000;
/** Local day (days since 1970-01-01 of the wall clock) → instant of its 00:00; NaN: the clock changes. */
const localDayStarts = new Map<number, number>();
/** UTC day → the local offset through all of it; NaN: the clock changes. */
const utcDayOffsets = new Map<number, number>();

// Two instants half a year apart whose offsets from UTC tell one zone from another: reading them
// again costs next to nothing, so every reading checks them before it trusts the tables.
const PROBE_YEAR = new Date().getUTCFullYear();
const WINTER_PROBE = new Date(Date.UTC(PROBE_YEAR, 0, 15));
const SUMMER_PROBE = new Date(Date.UTC(PROBE_YEAR, 6, 15));

let learnedWinterOffset = WINTER_PROBE.getTimezoneOffset();
let learnedSummerOffset = SUMMER_PROBE.getTimezoneOffset();
let learnedZone: string | undefined;

function forgetZone(): void {
  localDayStarts.clear();
  utcDayOffsets.clear();
  learnedWinterOffset = WINTER_PROBE.getTimezoneOffset();
  learnedSummerOffset = SUMMER_PROBE.getTimezoneOffset();
}

/** Before the tables are used: forgets them when the probes' offsets have changed. */
function keepToZone(): void {
  if (
    WINTER_PROBE.getTimezoneOffset() !== learnedWinterOffset ||
    SUMMER_PROBE.getTimezoneOffset() !== learnedSummerOffset
  ) {
    forgetZone();
  }
}

/**
 * Checks the zone's name as well, which also tells apart zones whose offsets agree on both probe
 * days (their clocks change on other dates). Too slow for every reading; lists call it at every
 * build.
 */
export function noticeZoneChange(): void {
  keepToZone();
  let zone: string | undefined;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    // Without time zone names the probes alone decide.
    return;
  }
  if (zone === learnedZone) return;
  if (learnedZone !== undefined) forgetZone();
  learnedZone = zone;
}

function learn(days: Map<number, number>, day: number, value: number): number {
  if (days.size >= LEARNED_DAYS_LIMIT) days.clear();
  days.set(day, value);
  return value;
}

/** The local wall clock at an instant, counted as if it were UTC. */
function wallOf(date: Date): number {
  const days = daysFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return (
    days * MS_PER_DAY +
    date.getHours() * 3_600_000 +
    date.getMinutes() * 60_000 +
    date.getSeconds() * 1000 +
    date.getMilliseconds()
  );
}

/**
 * The instant the local clock shows `wall`, by the platform's rules for skipped and repeated
 * times. The fields are set one by one because the Date constructor reads years 0 to 99 as
 * 1900 to 1999.
 */
function platformInstant(wall: number): Date {
  const fields = new Date(wall);
  const local = new Date(2000, 0, 1, 12);
  local.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  local.setHours(
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
  return local;
}

function localDayStart(day: number): number {
  const known = localDayStarts.get(day);
  if (known !== undefined) return known;
  const start = platformInstant(day * MS_PER_DAY).getTime();
  const next = platformInstant((day + 1) * MS_PER_DAY).getTime();
  const steady = next - start === MS_PER_DAY && wallOf(new Date(start)) === day * MS_PER_DAY;
  return learn(localDayStarts, day, steady ? start : Number.NaN);
}

function steadyOffset(utcDay: number): number {
  const known = utcDayOffsets.get(utcDay);
  if (known !== undefined) return known;
  const first = utcDay * MS_PER_DAY;
  const last = first + MS_PER_DAY - 1;
  const offset = wallOf(new Date(first)) - first;
  return learn(
    utcDayOffsets,
    utcDay,
    wallOf(new Date(last)) - last === offset ? offset : Number.NaN,
  );
}

/** A wall-clock reading without a zone, in the device's time zone. */
function fromLocalWall(wall: number, micros: number): DateTime | null {
  if (!inRange(wall, micros)) return null;
  keepToZone();
  const day = Math.floor(wall / MS_PER_DAY);
  const start = localDayStart(day);
  if (!Number.isNaN(start)) return dateTime(start + wall - day * MS_PER_DAY, micros, wall);
  const instant = platformInstant(wall);
  return dateTime(instant.getTime(), micros, wallOf(instant));
}

/** An instant shown in the device's time zone. */
function fromInstant(millis: number, micros: number): DateTime | null {
  if (!inRange(millis, micros)) return null;
  keepToZone();
  const offset = steadyOffset(Math.floor(millis / MS_PER_DAY));
  const wall = Number.isNaN(offset) ? wallOf(new Date(millis)) : millis + offset;
  return dateTime(millis, micros, wall);
}

function readTimestamp(value: StoreTimestamp): DateTime | null {
  const { seconds, nanoseconds } = value;
  if (!Number.isFinite(seconds) || !Number.isFinite(nanoseconds)) return null;
  const wholeMillis = Math.floor(nanoseconds / 1e6);
  const micros = Math.floor(nanoseconds / 1e3) - wholeMillis * 1000;
  return fromInstant(seconds * 1000 + wholeMillis, micros);
}

/** Two digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

const HYPHEN = 45;
const COLON = 58;
const BLANK = 32;
const CAPITAL_T = 84;

/**
 * The layouts people and the app write most (2025-05-18, 2025-05-18 19:00, 2025-05-18T19:00:30)
 * read straight off the first `length` characters, as the wall clock's count; NaN for any other
 * text, which then goes through the full pattern.
 */
function commonLayout(text: string, length: number): number {
  if (length !== 10 && length !== 16 && length !== 19) return Number.NaN;
  if (text.charCodeAt(4) !== HYPHEN || text.charCodeAt(7) !== HYPHEN) return Number.NaN;
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if ((century | yearOfCentury | month | day) < 0) return Number.NaN;
  let hour = 0;
  let minute = 0;
  let second = 0;
  if (length > 10) {
    const separator = text.charCodeAt(10);
    if ((separator !== BLANK && separator !== CAPITAL_T) || text.charCodeAt(13) !== COLON) {
      return Number.NaN;
    }
    hour = twoDigits(text, 11);
    minute = twoDigits(text, 14);
    if (length === 19) second = text.charCodeAt(16) === COLON ? twoDigits(text, 17) : -1;
    if ((hour | minute | second) < 0) return Number.NaN;
  }
  const days = carriedDays(century * 100 + yearOfCentury, month, day);
  return days * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000;
}

/** The value of the digits in a matched group, a sign before them left out; 0 for no group. */
function digitsValue(group: string | undefined): number {
  if (group === undefined) return 0;
  let value = 0;
  for (let i = 0; i < group.length; i += 1) {
    const digit = group.charCodeAt(i) - 48;
    if (digit >= 0 && digit <= 9) value = value * 10 + digit;
  }
  return value;
}

const PLUS = 43;

/**
 * The picker's layout, a date and time with an offset (2025-05-18T19:00+04:00), read straight off
 * the characters as the instant's count; NaN for any other text.
 */
function pickedLayout(text: string): number {
  if (text.length !== 22 || text.charCodeAt(19) !== COLON) return Number.NaN;
  const sign = text.charCodeAt(16);
  if (sign !== PLUS && sign !== HYPHEN) return Number.NaN;
  const hours = twoDigits(text, 17);
  const minutes = twoDigits(text, 20);
  if ((hours | minutes) < 0) return Number.NaN;
  const offset = (hours * 60 + minutes) * 60_000;
  return commonLayout(text, 16) - (sign === PLUS ? offset : -offset);
}

function readText(text: string): DateTime | null {
  const common = commonLayout(text, text.length);
  if (!Number.isNaN(common)) return fromLocalWall(common, 0);
  const picked = pickedLayout(text);
  if (!Number.isNaN(picked)) return fromInstant(picked, 0);
  const m = ISO_TEXT.exec(text);
  if (!m) return null;
  const num = digitsValue;
  // Only the first six digits of a fraction count: milliseconds and microseconds.
  const fraction =
    m[7] === undefined ? 0 : num(m[7].slice(0, 6)) * 10 ** (6 - Math.min(6, m[7].length));
  let minute = num(m[5]);
  if (m[9] !== undefined) {
    const offset = num(m[10]) * 60 + num(m[11]);
    minute -= m[9] === '-' ? -offset : offset;
  }
  // With a zone this counts the instant itself; without one, the local wall clock.
  const count =
    carriedDays(m[1][0] === '-' ? -num(m[1]) : num(m[1]), num(m[2]), num(m[3])) * MS_PER_DAY +
    num(m[4]) * 3_600_000 +
    minute * 60_000 +
    num(m[6]) * 1000 +
    Math.floor(fraction / 1000);
  const micros = fraction % 1000;
  return m[8] === undefined ? fromLocalWall(count, micros) : fromInstant(count, micros);
}

/**
 * Reads a stored `date` in the device's time zone: a store timestamp, or an ISO 8601 text with a
 * zone, as the instant it denotes; an ISO 8601 text without a zone as that local date and time.
 * Anything else gives null; never throws.
 */
export function getDate(value: unknown): DateTime | null {
  if (typeof value === 'string') return readText(value);
  if (typeof value !== 'object' || value === null) return null;
  try {
    return value instanceof StoreTimestamp ? readTimestamp(value) : null;
  } catch {
    // An object that cannot even be inspected (a hostile proxy) is no date either.
    return null;
  }
}

/** Orders two readings in time: negative when `a` is earlier. */
export function compareDateTimes(a: DateTime, b: DateTime): number {
  return a.millis - b.millis || a.micros - b.micros;
}
