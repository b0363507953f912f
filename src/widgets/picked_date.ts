// The text a date and time picker puts into a form's date field, and where the picker starts.
// Picked dates are written as the local date and time with the device's offset from UTC,
// `YYYY-MM-DDTHH:mm±hh:mm`, so that a kick-off picked in one time zone is the same instant in
// every other.
import { getDate } from '../model/stored_date';

/** A date and time as a wall clock shows it: month 1 to 12, no seconds. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function yearText(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

/** The wall clock of an instant in the device's time zone. */
export function wallClockOf(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/**
 * The local instant a wall clock shows. The fields are set one by one because the Date
 * constructor reads the years 0 to 99 as 1900 to 1999.
 */
export function localDateOf(clock: WallClock): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(clock.year, clock.month - 1, clock.day);
  date.setHours(clock.hour, clock.minute, 0, 0);
  return date;
}

/** The offset from UTC in force at `at` in the device's zone: `+04:00`, `-03:30`, `+00:00`. */
function offsetText(at: Date): string {
  const east = -Math.round(at.getTimezoneOffset());
  const size = Math.abs(east);
  return `${east < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

/**
 * The field text for a picked date and time: the local `YYYY-MM-DDTHH:mm` and the offset in force
 * then. A wall clock that the zone skips (the hour lost to summer time) is written as the instant
 * the device makes of it, so the text always reads back as what was stored.
 */
export function pickedDateText(picked: Date | WallClock): string {
  const at = picked instanceof Date ? picked : localDateOf(picked);
  const clock = wallClockOf(at);
  return (
    `${yearText(clock.year)}-${pad(clock.month)}-${pad(clock.day)}T` +
    `${pad(clock.hour)}:${pad(clock.minute)}${offsetText(at)}`
  );
}

/**
 * Where the picker opens: at the date and time the field already holds when the feed can read
 * it (as the card would show it), otherwise at the present minute.
 */
export function pickerStart(fieldText: string, now: Date = new Date()): WallClock {
  const d = getDate(fieldText.trim());
  if (!d) return wallClockOf(now);
  return { year: d.year, month: d.month, day: d.day, hour: d.hour, minute: d.minute };
}

/** The values of a browser's date and time inputs (`YYYY-MM-DD`, `HH:mm`) for a wall clock. */
export function inputValues(clock: WallClock): { day: string; time: string } {
  return {
    day: `${yearText(clock.year)}-${pad(clock.month)}-${pad(clock.day)}`,
    time: `${pad(clock.hour)}:${pad(clock.minute)}`,
  };
}

const DAY_INPUT = /^(\d{4,6})-(\d\d)-(\d\d)$/;
// Browsers add seconds (and a fraction) when an input's step asks for them; they are dropped.
const TIME_INPUT = /^(\d\d):(\d\d)(?::\d\d(?:\.\d+)?)?$/;

/** The wall clock that a browser's date and time inputs hold, or null while either is unfinished. */
export function fromInputValues(day: string, time: string): WallClock | null {
  const dayMatch = DAY_INPUT.exec(day);
  const timeMatch = TIME_INPUT.exec(time);
  if (!dayMatch || !timeMatch) return null;
  const clock = {
    year: Number(dayMatch[1]),
    month: Number(dayMatch[2]),
    day: Number(dayMatch[3]),
    hour: Number(timeMatch[1]),
    minute: Number(timeMatch[2]),
  };
  const valid =
    clock.month >= 1 &&
    clock.month <= 12 &&
    clock.day >= 1 &&
    clock.day <= 31 &&
    clock.hour <= 23 &&
    clock.minute <= 59;
  return valid ? clock : null;
}
