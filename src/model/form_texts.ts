// What the add and edit forms check of the texts an administrator types: the length the store's
// access rules allow, the counter that shows how near a field is to it, blank fields, and dates
// that name a day or a time that does not exist.
import { getDate, ISO_TEXT } from './stored_date';

/** The most characters a text field takes: the store's access rules refuse longer texts. */
export const TEXT_LIMIT = 2000;
/** From this length on, a field shows how many characters it holds of the most it takes. */
export const COUNTER_FROM = 1800;

/** A whole number with commas between groups of three digits, as in 2,000. */
function grouped(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The text a field keeps of what was typed or pasted: at most `TEXT_LIMIT` characters. */
export function limitText(text: string): string {
  return text.length > TEXT_LIMIT ? text.slice(0, TEXT_LIMIT) : text;
}

/** The counter under a field, "1,800 / 2,000", or null while the text is shorter. */
export function lengthCounter(text: string): string | null {
  if (text.length < COUNTER_FROM) return null;
  return `${grouped(text.length)} / ${grouped(TEXT_LIMIT)}`;
}

/** True for a text that holds nothing once white space is trimmed from both ends. */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/**
 * True when `text` is an ISO date the feed reads, but its day or time does not exist: a 30th of
 * February, an hour 24, a minute 60, or a local time that the clock skips when it moves forward
 * for summer time. The feed then reads the text as the nearest time that does exist (carrying
 * into the next day or month). False for every text the feed cannot read at all.
 */
export function namesMissingDate(text: string): boolean {
  const m = ISO_TEXT.exec(text);
  if (!m) return false;
  const written = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
  };
  const { year, month, day, hour, minute, second } = written;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return true;
  if (hour > 23 || minute > 59 || second > 59) return true;
  // With a zone the text names an instant, which always exists; a local time may be skipped.
  if (m[8] !== undefined) return false;
  const read = getDate(text);
  if (read === null) return false;
  return (Object.keys(written) as (keyof typeof written)[]).some(
    (field) => read[field] !== written[field],
  );
}
